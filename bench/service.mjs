// The compiled service with one empty route beside ours, for the load and query-plan figures.
// Prints one JSON line {"url": …} once it listens.
import process from 'node:process'
import Database from 'better-sqlite3'
// eslint-disable-next-line antfu/no-import-dist -- the bench measures the compiled service npm start runs
import { buildService } from '../service/dist/app.js'

// Every statement the service prepares, to read the query plans of its list queries.
const prepared = new Set()
const prepare = Database.prototype.prepare
Database.prototype.prepare = function (sql) {
  prepared.add(sql)
  return prepare.call(this, sql)
}

function planOf(db, sql) {
  for (let n = 0; n <= 24; n++) {
    try {
      return prepare.call(db, `EXPLAIN QUERY PLAN ${sql}`).all(...Array.from({ length: n }).fill(null)).map(row => row.detail)
    }
    catch (error) {
      if (!/parameter|bind|Too (?:few|many)/i.test(String(error?.message)))
        return [`(not explained: ${error.message})`]
    }
  }
  return ['(not explained: parameters)']
}

const isList = sql => /^\s*SELECT\b/i.test(sql) && /\b(?:LIMIT|ORDER\s+BY)\b/i.test(sql)
// A step that reads a table without an index (a full scan, or a sort in a temporary tree).
const unindexed = detail => (/^SCAN \w+(?: AS \w+)?$/.test(detail) && !detail.startsWith('SCAN CONSTANT')) || /TEMP B-TREE/.test(detail)

const app = await buildService({
  dataDir: process.env.DATA_DIR,
  webDir: process.env.WEB_DIR,
  smsDevCode: '123456',
  logger: { level: 'info' },
})
app.get('/bench/empty', async () => ({ code: 0, data: null, msg: '' }))
app.get('/bench/routes', async request => ({ exists: app.hasRoute({ method: request.query.method, url: request.query.url }) }))
app.get('/bench/plans', async () => [...prepared].filter(isList).map((sql) => {
  const plan = planOf(app.db, sql)
  return { sql: sql.replace(/\s+/g, ' ').trim(), plan, indexed: !plan.some(unindexed) }
}))
await app.listen({ host: '127.0.0.1', port: 0 })
console.log(JSON.stringify({ url: `http://127.0.0.1:${app.server.address().port}` }))
process.once('SIGTERM', () => app.close().then(() => process.exit(0)))
