// What a call is, apart from the calls themselves. Plain (zod appears only as types): the app
// may import it at run time, and `plainCall` gives the part of an entry the app's bundle holds.
import type { z } from 'zod'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** A call of the app: JSON in the query or the body, the reply inside the envelope. */
export interface JsonSpec {
  method: Method
  /** Below /app-api. */
  path: string
  /** Only a signed-in member may make it. */
  member: boolean
  query?: z.ZodTypeAny
  body?: z.ZodTypeAny
  reply: z.ZodTypeAny
  /**
   * A read, which the app sends again when the network or a gateway drops it. A GET is one unless it
   * says false (a GET that cancels); another method only when it says true (a list read by POST).
   * Never set on a call that creates, pays, cancels or refunds: it may have reached the service.
   */
  idempotent?: boolean
}

/** A file sent as multipart form data, the reply inside the envelope. */
export interface UploadSpec {
  path: string
  member: boolean
  /** The form field that carries the file. */
  file: string
  /** Further form fields, if the call takes any. */
  fields?: z.AnyZodObject
  reply: z.ZodTypeAny
}

/**
 * A payment provider's notice to us: its body as the route's own parser hands it on (Alipay's form,
 * WeChat Pay's exact text), answered as the provider reads answers, by HTTP status, no envelope.
 */
export interface NoticeSpec {
  path: string
  body: z.ZodTypeAny
  replies: Record<number, z.ZodTypeAny>
}

/** Where a JSON call's input travels, if it takes any; plain, so the app's table keeps it. */
export type InputPlace = 'query' | 'body'

export type JsonCall<S extends JsonSpec = JsonSpec> = S & { kind: 'json', input?: InputPlace }
export type UploadCall<S extends UploadSpec = UploadSpec> = S & { kind: 'upload', method: 'POST' }
export type NoticeCall<S extends NoticeSpec = NoticeSpec> = S & { kind: 'notice', method: 'POST', member: false }
export type Call = JsonCall | UploadCall | NoticeCall

export function endpoint<const S extends JsonSpec>(spec: S): JsonCall<S> {
  const input: InputPlace | undefined = spec.body ? 'body' : spec.query ? 'query' : undefined
  return { kind: 'json', ...input ? { input } : {}, ...spec }
}

export function upload<const S extends UploadSpec>(spec: S): UploadCall<S> {
  return { kind: 'upload', method: 'POST', ...spec }
}

export function notice<const S extends NoticeSpec>(spec: S): NoticeCall<S> {
  return { kind: 'notice', method: 'POST', member: false, ...spec }
}

/** What the app needs of an entry at run time (its builds hold nothing else): no schema, so no zod. */
export interface PlainCall {
  kind: Call['kind']
  method: Method
  path: string
  member: boolean
  input?: InputPlace
  /** Uploads: the form field of the file. */
  file?: string
  /** JSON calls that say whether they are reads (JsonSpec.idempotent). */
  idempotent?: boolean
}

export function plainCall(entry: Call): PlainCall {
  const plain: PlainCall = { kind: entry.kind, method: entry.method, path: entry.path, member: entry.member }
  if (entry.kind === 'json' && entry.input)
    plain.input = entry.input
  if (entry.kind === 'json' && entry.idempotent !== undefined)
    plain.idempotent = entry.idempotent
  if (entry.kind === 'upload')
    plain.file = entry.file
  return plain
}

type InputSchemaOf<E> = E extends { body: infer B extends z.ZodTypeAny }
  ? B
  : E extends { query: infer Q extends z.ZodTypeAny } ? Q : never

/** What a JSON call takes, as the caller writes it (before the service's defaults and transforms). */
export type CallInput<E> = [InputSchemaOf<E>] extends [never] ? undefined : z.input<InputSchemaOf<E>>

/** The `data` of a successful reply, as it arrives. */
export type CallReply<E extends { reply: z.ZodTypeAny }> = z.output<E['reply']>

/** What the service's handler reads: the input after validation. */
export type CallParsed<E> = [InputSchemaOf<E>] extends [never] ? undefined : z.output<InputSchemaOf<E>>

/** The extra form fields of an upload, when it takes any. */
export type UploadFields<E> = E extends { fields: infer F extends z.AnyZodObject } ? z.input<F> : undefined
