/*
 * Builds the HTTP service from its options and returns the Fastify instance without listening.
 * Settings are resolved first, then the server is created, then the plugins are registered one by
 * one: shared ones such as configuration, database and payment on the root, the domain routes in a
 * child scope under `API_PREFIX`. Later plugins use what earlier ones put on the instance, so the
 * order of registration matters.
 */
import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import type { ServiceOptions } from './config.js'
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import Fastify from 'fastify'
import { validatorCompiler } from 'fastify-type-provider-zod'
import { refundsPlugin } from './after-sale/index.js'
import { aggregationPlugin } from './aggregation/index.js'
import { cataloguePlugin } from './catalogue/index.js'
import { resolveSettings } from './config.js'
import { infraPlugin } from './infra/index.js'
import { memberPlugin } from './member/index.js'
import { paymentPlugin, payNoticePlugin, payPlugin, startPaymentProviders } from './pay/index.js'
import { authPlugin } from './plugins/auth.js'
import { allowBenchEntries, callsPlugin } from './plugins/calls.js'
import { catalogueRepliesPlugin } from './plugins/catalogue-replies.js'
import { clientErrorHandler } from './plugins/client-errors.js'
import { clockPlugin } from './plugins/clock.js'
import { configPlugin } from './plugins/config.js'
import { dbPlugin } from './plugins/db.js'
import { API_PREFIX, envelopePlugin } from './plugins/envelope.js'
import { FLOOR_ENTRIES, floorRoutes } from './plugins/floors.js'
import { housekeepingPlugin } from './plugins/housekeeping.js'
import { lazyRequestLogger, loggerOptions, logRequests } from './plugins/logging.js'
import { originPlugin } from './plugins/origin.js'
import { replySerializerCompiler } from './plugins/reply-writer.js'
import { registerNoStore } from './plugins/security.js'
import { tenantPlugin } from './plugins/tenant.js'
import { uploadsPlugin } from './plugins/uploads.js'
import { webPlugin } from './plugins/web.js'
import { personalDataPlugin } from './privacy/index.js'
import { productInfoPlugin } from './product/index.js'
import { scenicPlugin } from './scenic/index.js'
import { tourPlugin } from './tour/index.js'

export type { ServiceOptions } from './config.js'

// Every schema is zod (the envelope plugin sets the same compilers): Fastify's JSON-schema
// compilers are never loaded, a quarter of the start. Typed for JSON schemas, hence the cast.
const ZOD_COMPILERS = {
  // Both builders ignore what Fastify passes them and hand back the same compiler for every scope.
  buildValidator: () => validatorCompiler,
  buildSerializer: () => replySerializerCompiler,
} as unknown as NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']

export async function buildService(options: ServiceOptions = {}): Promise<FastifyInstance> {
  const settings = resolveSettings(options)
  // Their keys are made on the thread pool on a first start; the service answers meanwhile and payment calls wait for them.
  const paymentProviders = startPaymentProviders(settings)
  const app = Fastify({
    logger: settings.logger === false ? false : loggerOptions(settings.logger),
    bodyLimit: settings.jsonBodyLimit,
    trustProxy: settings.trustProxy,
    requestTimeout: settings.timeouts.requestMs,
    keepAliveTimeout: settings.timeouts.keepAliveMs,
    connectionTimeout: settings.timeouts.idleMs,
    // Checked this often, so a stalled request ends close to its time-out.
    http: { headersTimeout: settings.timeouts.headersMs, connectionsCheckingInterval: Math.min(1000, settings.timeouts.headersMs) },
    clientErrorHandler,
    disableRequestLogging: true,
    childLoggerFactory: lazyRequestLogger,
    schemaController: { compilersFactory: ZOD_COMPILERS },
  })
  logRequests(app)
  // Added before the first plugin: Fastify runs `onRoute` for routes declared after the hook, so a
  // later place would miss some.
  if (options.onRoute)
    app.addHook('onRoute', options.onRoute)

  // Each registration is awaited, so a plugin has loaded before the next one starts, and one that
  // fails rejects `buildService`.
  await app.register(configPlugin, settings)
  await app.register(envelopePlugin)
  await app.register(callsPlugin)
  await app.register(clockPlugin)
  await app.register(originPlugin)
  await app.register(housekeepingPlugin)
  await app.register(dbPlugin)
  await app.register(personalDataPlugin)
  await app.register(catalogueRepliesPlugin)
  await app.register(authPlugin)
  await app.register(uploadsPlugin)
  // Has to precede `refundsPlugin`, which names `payment`, `config`, `db` and `clock` as
  // dependencies and would fail to load without them.
  await app.register(paymentPlugin, { providers: paymentProviders })
  // Refunds go back through the provider that took the payment.
  await app.register(refundsPlugin)
  // Stands before the API scope because the compression plugin attaches itself to routes as they
  // are declared.
  await app.register(compress, { global: true })
  await app.register(multipart, { limits: { fileSize: settings.maxUploadBytes, files: 1 } })

  // Hooks set on `api` hold for this scope and not for its siblings on the root. The tenant plugin
  // and `registerNoStore` therefore come before the domain plugins whose routes they are to cover.
  await app.register(async (api) => {
    await api.register(tenantPlugin)
    registerNoStore(api)
    await api.register(memberPlugin)
    await api.register(infraPlugin)
    await api.register(cataloguePlugin)
    await api.register(productInfoPlugin)
    await api.register(tourPlugin)
    await api.register(payPlugin)
    await api.register(scenicPlugin)
    // Reads `app.orderKinds` on each request, so its place after the order domains is not what
    // makes their kinds show up.
    await api.register(aggregationPlugin)
    // These routes exist only when the options ask for them.
    if (options.benchFloors) {
      allowBenchEntries(FLOOR_ENTRIES)
      await api.register(floorRoutes)
    }
  }, { prefix: API_PREFIX })
  // The providers' notices carry no tenant, so they are answered outside the tenant check.
  await app.register(payNoticePlugin, { prefix: API_PREFIX })

  await app.register(webPlugin)
  // `onReady` hooks, such as the one that starts the refund processor, have not run yet; they run
  // once the caller uses `ready`, `listen` or `inject`.
  return app
}
