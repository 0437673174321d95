import type { ServiceSettings } from '../config.js'
import type { Db } from '../plugins/db.js'
import { join } from 'node:path'
import { chinaDate } from '@voyanta/contract'
import fp from 'fastify-plugin'
import { compact, openKeyRing, recordKey, sealClearRows } from './database.js'
import { PersonalData } from './personal-data.js'
import { maskPastOrders } from './retention.js'

export { IN_HASHES, PersonalData } from './personal-data.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** Seals and opens identity numbers and mobiles; the repositories that keep them use it. */
    personalData: PersonalData
  }
}

export const defaultDataKeyFile = (dataDir: string) => join(dataDir, 'keys', 'data-key.json')

/**
 * The data key ring of this database: the one named in the settings (which must exist) or the
 * default one in the data folder, created on a first start.
 */
export function openPersonalData(db: Db, config: Pick<ServiceSettings, 'dataDir' | 'dataKeyFile'>, now: number): PersonalData {
  const ring = openKeyRing(db, config.dataKeyFile ?? defaultDataKeyFile(config.dataDir), config.dataKeyFile === undefined)
  recordKey(db, ring.current, now)
  return new PersonalData(ring)
}

/** The data key, the sealing of a database from before, and masking what is kept past its days. */
export const personalDataPlugin = fp(async (app) => {
  const { config, db } = app
  const data = openPersonalData(db, config, app.now())
  const sealed = sealClearRows(db, data)
  if (sealed > 0) {
    compact(db)
    app.log.info({ rows: sealed }, 'identity numbers and mobiles sealed')
  }
  app.decorate('personalData', data)
  app.housekeeping.add({
    name: 'personal data past its days',
    run: () => maskPastOrders(db, data, { today: chinaDate(app.now()), days: config.personalDataDays, now: app.now() }),
  })
}, { name: 'personal-data', dependencies: ['config', 'db', 'clock', 'housekeeping'] })
