import fp from 'fastify-plugin'
import { ErrorCode, ServiceError } from './errors.js'

/** The only operator this service runs for. */
export const TENANT_ID = '1'

/** Every service call names the tenant; anything but ours is refused before the body is read. */
export const tenantPlugin = fp(async (scope) => {
  scope.addHook('onRequest', async (request) => {
    const value = request.headers['tenant-id']
    if (value !== TENANT_ID)
      throw new ServiceError(ErrorCode.Forbidden, '租户不存在')
  })
}, { name: 'tenant' })
