import type { Db } from '../plugins/db.js'
import { catalogueSeed, cityCentresSeed } from '../catalogue/seed.js'
import { publishVersion } from '../infra/repository.js'
import { scenicSeed } from '../scenic/seed.js'

export interface SeedStep {
  /** Recorded in seed_steps once run; never rename a step that has shipped. */
  name: string
  run: (db: Db, now: number) => void
}

const appVersions: SeedStep = {
  name: 'app-versions',
  run(db, now) {
    const changelog = '1. 新增景点门票在线预订与电子票二维码入园\n2. 常用出行人支持拍照识别身份证\n3. 优化首页视频加载速度与订单页面体验'
    for (const platform of [1, 2] as const)
      publishVersion(db, { platform, versionName: '1.1.10', isMandatory: false, changelog }, now)
  },
}

/**
 * Content every fresh database starts with, applied in this order.
 * Later domains (tour catalogue, scenic tickets, ...) append their steps here.
 */
export const SEED_STEPS: SeedStep[] = [
  appVersions,
  catalogueSeed,
  scenicSeed,
  cityCentresSeed,
]

/** Runs the steps this database has not seen yet, each in a transaction with its record. */
export function runSeed(db: Db, now = Date.now(), steps = SEED_STEPS): string[] {
  const done = new Set((db.prepare('SELECT name FROM seed_steps').all() as { name: string }[]).map(r => r.name))
  const record = db.prepare('INSERT INTO seed_steps (name, applied_at) VALUES (?, ?)')
  const applied: string[] = []
  for (const step of steps) {
    if (done.has(step.name))
      continue
    db.transaction(() => {
      step.run(db, now)
      record.run(step.name, now)
    })()
    applied.push(step.name)
  }
  return applied
}
