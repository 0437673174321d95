import { z } from 'zod'

/** Body of every service reply. */
export interface ServiceEnvelope<T = unknown> {
  /** 0 success, 401 access token expired or missing, anything else a failure. */
  code: number
  data?: T
  msg?: string
}

/** Reply schema of a route: the envelope around `data`. */
export function envelopeOf<T extends z.ZodTypeAny>(data: T) {
  return z.object({ code: z.number().int(), data, msg: z.string() })
}
