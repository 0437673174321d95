// A call of a contract entry: where it goes and how comes from the entry, what it takes and what
// it answers from the entry's schemas, so a path or a reply type is never written here again.
import type { ServiceEnvelope } from '@voyanta/contract'
import type { CallInput, CallReply, JsonCall, PlainCall, UploadCall, UploadFields } from '@voyanta/contract/endpoint'
import type { UploadOptions } from './upload'
import { request } from './call'
import { upload } from './upload'

/** An upload: the local file, and its time budget and progress as for any upload. */
export type UploadInput<E> = { filePath: string } & Omit<UploadOptions, 'name' | 'formData'>
  & (UploadFields<E> extends undefined ? unknown : { formData: UploadFields<E> })

/** What `call` takes after the entry: nothing, an input that may be left out, or one that may not. */
export type CallArgs<E> = E extends UploadCall
  ? [input: UploadInput<E>]
  : CallInput<E> extends undefined
    ? []
    : object extends CallInput<E>
      ? [input?: CallInput<E>]
      : [input: CallInput<E>]

/** The query after the path, for a call whose query does not travel as its data. */
function withQuery(path: string, query: object): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

/**
 * Calls the service through an entry of the contract, e.g. `call(getMemberProfile)` or
 * `call(createGroupOrder, body)`. Envelope, failure display, renewal and uploads are the client's.
 * Only the entry's plain fields are read: the app's builds hold nothing else of it.
 */
export function call<E extends JsonCall | UploadCall>(entry: E, ...args: CallArgs<E>): Promise<ServiceEnvelope<CallReply<E>>> {
  const { kind, method, path, input: where, file, idempotent }: PlainCall = entry
  const [input] = args as [object | undefined]
  if (kind === 'upload') {
    const { filePath, ...options } = input as UploadInput<UploadCall>
    return upload<CallReply<E>>(path, filePath, { ...options, name: file })
  }
  // A GET sends its query as its data; any other method carries a query in its address, no body.
  if (input !== undefined && where === 'query' && method !== 'GET')
    return request<CallReply<E>>(withQuery(path, input), method, undefined, undefined, { idempotent })
  return request<CallReply<E>>(path, method, input, undefined, { idempotent })
}
