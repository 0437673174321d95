import fp from 'fastify-plugin'

export interface HousekeepingTask {
  name: string
  /** Returns how many rows or files it removed. */
  run: () => number
}

export interface Housekeeping {
  /** Domains add what they prune while they register. */
  add: (task: HousekeepingTask) => void
  /** Runs every task now; a failing task is logged and the others still run. */
  run: () => Record<string, number>
}

declare module 'fastify' {
  interface FastifyInstance {
    housekeeping: Housekeeping
  }
}

export const HOUSEKEEPING_INTERVAL_MS = 60 * 60_000

/** Prunes what the service no longer needs: once when ready, then every hour until it closes. */
export const housekeepingPlugin = fp(async (app) => {
  const tasks: HousekeepingTask[] = []
  const housekeeping: Housekeeping = {
    add(task) {
      tasks.push(task)
    },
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
  app.decorate('housekeeping', housekeeping)
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    housekeeping.run()
    timer = setInterval(() => housekeeping.run(), HOUSEKEEPING_INTERVAL_MS)
    timer.unref()
  })
  app.addHook('onClose', async () => {
    clearInterval(timer)
  })
}, { name: 'housekeeping' })
