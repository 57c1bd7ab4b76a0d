import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import type { Config } from './config.ts'
import { openDatabase, type Db } from './db/connection.ts'
import { migrate } from './db/migrate.ts'
import { ensureDemoAccounts, ensureShops, seed } from './seed/index.ts'
import { seedCatalogue } from './seed/catalogue.ts'
import { seedUserAssets } from './seed/userAssets.ts'
import { lapseExpiredOrders } from './domain/buyerOrders.ts'
import { nowSeconds } from './domain/tokens.ts'
import { runDemoSchedule } from './domain/demoSchedule.ts'
import { ensureDemoPackage } from './files/demoPackage.ts'
import { uploadsDirOf } from './files/uploads.ts'
import { installBodyParsers } from './http/body.ts'
import { answerFrameworkError, clientErrorResponse, installErrorHandling } from './http/errors.ts'
import { installSecurityHeaders } from './http/headers.ts'
import type { Area, ServesEveryPath } from './http/endpoint.ts'
import { installLimits } from './http/limits.ts'
import { installPublicOrigin } from './http/origin.ts'
import { loggerOptions, ShopLogController } from './logging.ts'
import { addressRoutes } from './routes/address.ts'
import { billRoutes } from './routes/bill.ts'
import { cartRoutes } from './routes/cart.ts'
import { catalogueRoutes } from './routes/catalogue/index.ts'
import { contentRoutes } from './routes/content.ts'
import { customerRoutes } from './routes/customer.ts'
import { handoffRoutes } from './routes/handoff.ts'
import { indexRoutes } from './routes/index.ts'
import { informationRoutes } from './routes/information.ts'
import { invoiceRoutes } from './routes/invoice.ts'
import { logisticsRoutes, TRACKING_PATH } from './routes/logistics.ts'
import { orderRoutes } from './routes/order.ts'
import { overtRoutes } from './routes/overt.ts'
import { paymentRoutes } from './routes/payment.ts'
import { profileRoutes } from './routes/profile.ts'
import { refundRoutes } from './routes/refund.ts'
import { reviewRoutes } from './routes/review.ts'
import { staticRoutes } from './routes/static.ts'
import { testLifecycleRoutes, testRoutes } from './routes/test.ts'
import { userRoutes } from './routes/user.ts'
import './types.ts'

export const DATABASE_FILE = 'tavirel.db'

/** One function per API area, each registering its routes; a new area is one more entry. */
const API_AREAS = [
  indexRoutes,
  overtRoutes,
  customerRoutes,
  informationRoutes,
  catalogueRoutes,
  addressRoutes,
  cartRoutes,
  orderRoutes,
  profileRoutes,
  userRoutes,
  billRoutes,
  contentRoutes,
  invoiceRoutes,
  reviewRoutes,
  refundRoutes,
  logisticsRoutes,
] as const

/** Areas served only with their settings on (tests, the stand-in payment provider). */
type SettingAreas = typeof testRoutes | typeof testLifecycleRoutes | typeof paymentRoutes

/** An endpoint of the contract that no area serves is named here, and fails the type-check. */
const everyPathServed: ServesEveryPath<(typeof API_AREAS)[number] | SettingAreas> = true
void everyPathServed

/** An area's routes in a plugin of their own, as each area had. */
function plugin(area: Area) {
  return async (scope: FastifyInstance): Promise<void> => {
    area(scope)
  }
}

export interface BuildOptions {
  config: Readonly<Config>
  /**
   * Defaults to tavirel.db in DATA_DIR; ":memory:" gives a fresh database, a serialized one a
   * copy of it in memory.
   */
  dbPath?: string | Buffer
  /** Unix seconds; defaults to the system clock. */
  clock?: () => number
}

/** Opens the database, brings its schema up to date and seeds it when it is new. */
export function prepareDatabase(path: string | Buffer, config: Readonly<Config>, now: number): Db {
  const db = openDatabase(path)
  try {
    const { created } = migrate(db)
    if (created) {
      seed(db, config, now)
    } else {
      ensureShops(db, config, now)
      // A database made before the catalogue existed gets it now; a seeded one is left alone.
      seedCatalogue(db, now)
    }
    seedUserAssets(db, [config.shopCode, config.userShopCode], now)
  } catch (error) {
    db.close()
    throw error
  }
  return db
}

/**
 * Lapses expired orders of every buyer now and then, so their stock comes back even while
 * nobody asks for it. Runs from the moment the server is ready until it closes.
 */
function installOrderSweep(app: FastifyInstance): void {
  const { config, db, clock } = app
  let timer: NodeJS.Timeout | undefined
  const sweep = () => {
    try {
      const now = clock()
      lapseExpiredOrders(db, { now, payTtl: config.orderPayTtl, auditTtl: config.orderAuditTtl })
    } catch (error) {
      app.log.error({ err: error }, 'order sweep failed')
    }
  }
  app.addHook('onReady', async () => {
    timer = setInterval(sweep, config.orderSweepInterval * 1000)
    timer.unref()
  })
  app.addHook('preClose', async () => clearInterval(timer))
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { config } = options
  const ahead = config.clockAhead
  const clock = options.clock ?? (ahead === 0 ? nowSeconds : () => nowSeconds() + ahead)
  const uploadsDir = uploadsDirOf(config.dataDir)
  mkdirSync(uploadsDir, { recursive: true })
  const demoPackage = ensureDemoPackage(config.dataDir)
  const db = prepareDatabase(options.dbPath ?? join(config.dataDir, DATABASE_FILE), config, clock())
  try {
    await ensureDemoAccounts(db, config, clock())
  } catch (error) {
    db.close()
    throw error
  }

  const app = Fastify({
    logger: loggerOptions(config.logLevel),
    logController: new ShopLogController(),
    routerOptions: { caseSensitive: false },
    bodyLimit: 1024 * 1024,
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: (_error, socket) => {
      if (socket.writable) socket.end(clientErrorResponse())
      else socket.destroy()
    },
  })
  app.decorate('db', db)
  app.decorate('config', config)
  app.decorate('clock', clock)
  installPublicOrigin(app)
  app.addHook('onClose', async () => db.close())
  installOrderSweep(app)

  await installSecurityHeaders(app)
  // Scripts, styles and the region tree travel gzipped; pictures and the package as they are.
  await app.register(compress, { threshold: 1024 })
  installErrorHandling(app)
  await installBodyParsers(app, config.uploadLimitBytes)
  // Before any call reads stock, orders or cases, expired orders give back what they held and
  // the demo staff catch up with what fell due.
  const schedule = {
    startedAt: clock(),
    shipDelay: config.shipDelay,
    refundStepDelay: config.refundStepDelay,
  }
  app.addHook('onRequest', async (request) => {
    const path = request.url.toLowerCase()
    if (path.startsWith('/api/') || path.startsWith(TRACKING_PATH.slice(0, -1))) {
      const now = clock()
      lapseExpiredOrders(db, { now, payTtl: config.orderPayTtl, auditTtl: config.orderAuditTtl })
      runDemoSchedule(db, now, schedule)
    }
  })
  await installLimits(app)
  for (const area of API_AREAS) await app.register(plugin(area))
  // Absent, not refused, without their settings: the paths answer like any unknown one.
  if (config.testOutbox) await app.register(plugin(testRoutes))
  if (config.testLifecycle) await app.register(plugin(testLifecycleRoutes))
  if (config.paymentSandbox) await app.register(plugin(paymentRoutes))
  await app.register(staticRoutes, {
    appDist: config.appDist,
    appStatic: config.appStatic,
    uploadsDir,
    demoPackage,
  })
  await app.register(handoffRoutes, { demoPackage })
  return app
}
