// The one door to the service: request completion, reply envelope, failure display,
// single-flight token renewal and uploads. Reaches the container only through the global `uni`.
export { adoptEarlyReplies, del, earlyReplyKey, endExpiredSignIn, get, post, put, request } from './call'
export type { EarlyReply, EarlyReplySource, Method, RequestOptions } from './call'
export { call } from './entry'
export type { CallArgs, UploadInput } from './entry'
export { EXPIRED_SIGN_IN_MESSAGE, isNetworkFailure, isTimeout, ServiceFailure, showFailure } from './failure'
export type { ServiceFailureFields } from './failure'
export { upload } from './upload'
export type { UploadOptions, UploadProgress } from './upload'
export { throttle } from '@/utils/rate-limit'
