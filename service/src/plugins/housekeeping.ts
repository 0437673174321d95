import type { FastifyInstance } from 'fastify'

export interface HousekeepingTask {
  name: string
  /** Returns how many rows or files it removed. */
  run: () => number
}

export interface Housekeeping {
  /** Runs every task now; a failing task is logged and the others still run. */
  run: () => Record<string, number>
}

export const HOUSEKEEPING_INTERVAL_MS = 60 * 60_000

/** Prunes what the service no longer needs: once when ready, then every hour until it closes. */
export function startHousekeeping(app: FastifyInstance, tasks: HousekeepingTask[], intervalMs = HOUSEKEEPING_INTERVAL_MS): Housekeeping {
  const housekeeping: Housekeeping = {
    run() {
      const removed: Record<string, number> = {}
      for (const task of tasks) {
        try {
          removed[task.name] = task.run()
        }
        catch (error) {
          app.log.error({ err: error, task: task.name }, 'housekeeping task failed')
        }
      }
      return removed
    },
  }
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    housekeeping.run()
    timer = setInterval(() => housekeeping.run(), intervalMs)
    timer.unref()
  })
  app.addHook('onClose', async () => {
    clearInterval(timer)
  })
  return housekeeping
}
