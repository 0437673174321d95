/** Body of every service reply. */
export interface ServiceEnvelope<T = unknown> {
  /** 0 success, 401 access token expired or missing, anything else a failure. */
  code: number
  data?: T
  msg?: string
}
