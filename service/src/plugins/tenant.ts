import fp from 'fastify-plugin'
import { ErrorCode, ServiceError } from './errors.js'

/** The only operator this service runs for. */
export const TENANT_ID = '1'

/** Every service call names the tenant; anything but ours is refused before the body is read. */
export const tenantPlugin = fp(async (scope) => {
  // A callback, not an async hook: it runs on every call, and a promise each time shows under load.
  scope.addHook('onRequest', (request, _reply, done) => {
    done(request.headers['tenant-id'] === TENANT_ID ? undefined : new ServiceError(ErrorCode.Forbidden, '租户不存在'))
  })
}, { name: 'tenant' })
