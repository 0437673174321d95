// The compiled service with its floors (an empty GET and an empty POST call), for the load and
// query-plan figures.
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

// Named parameters (@name) get null as well; string literals are left out of the search for them.
function namedParameters(sql) {
  const names = [...sql.replace(/'(?:[^']|'')*'/g, '').matchAll(/[@:$]([A-Z_]\w*)/gi)].map(m => m[1])
  return names.length ? [Object.fromEntries(names.map(name => [name, null]))] : []
}

/** The plan's steps; `outer` marks those of the statement itself rather than of a subquery in it. */
function planOf(db, sql) {
  const named = namedParameters(sql)
  for (let n = 0; n <= 24; n++) {
    try {
      const rows = prepare.call(db, `EXPLAIN QUERY PLAN ${sql}`).all(...Array.from({ length: n }).fill(null), ...named)
      return rows.map(row => ({ detail: row.detail, outer: row.parent === 0 }))
    }
    catch (error) {
      if (!/parameter|bind|Too (?:few|many)/i.test(String(error?.message)))
        return null
    }
  }
  return null
}

const isList = sql => /^\s*SELECT\b/i.test(sql) && /\b(?:LIMIT|ORDER\s+BY)\b/i.test(sql)
// A step that reads a whole table without an index.
const fullScan = detail => /^SCAN \w+(?: AS \w+)?$/.test(detail) && !detail.startsWith('SCAN CONSTANT')
// Orders no index can hold, of the statement itself or of a subquery in it: their sorts in a
// temporary tree are excused, and the report says why.
const UNINDEXABLE_ORDERS = [
  { outer: true, pattern: /ORDER BY (?:km|distance_km\()/, why: 'sorted by the distance from the caller, computed per request' },
  { outer: false, pattern: /ORDER BY pd\.sort, p\.sell_count DESC/, why: 'a destination\'s first product, sorted across two tables' },
]

function indexUse(sql, plan) {
  if (!plan)
    return { indexed: false }
  // A co-routine is a subquery's own rows, not a table.
  const coroutines = new Set(plan.map(step => /^CO-ROUTINE (\w+)/.exec(step.detail)?.[1]).filter(Boolean))
  const scansTable = plan.some(step => fullScan(step.detail) && !coroutines.has(step.detail.slice(5)))
  const reasons = new Set()
  const sortsUnexcused = plan.filter(step => /TEMP B-TREE/.test(step.detail)).filter((step) => {
    const excuse = UNINDEXABLE_ORDERS.find(o => o.outer === step.outer && o.pattern.test(sql))
    if (excuse)
      reasons.add(excuse.why)
    return !excuse
  })
  return { indexed: !scansTable && !sortsUnexcused.length, ...(reasons.size ? { note: [...reasons].join('; ') } : {}) }
}

const app = await buildService({
  dataDir: process.env.DATA_DIR,
  webDir: process.env.WEB_DIR,
  smsDevCode: '123456',
  logger: { level: 'info' },
  benchFloors: true,
})
app.get('/bench/routes', async request => ({ exists: app.hasRoute({ method: request.query.method, url: request.query.url }) }))
app.get('/bench/plans', async () => [...prepared].filter(isList).map((sql) => {
  const text = sql.replace(/\s+/g, ' ').trim()
  const plan = planOf(app.db, sql)
  return { sql: text, plan: plan ? plan.map(step => step.detail) : ['(not explained)'], ...indexUse(text, plan) }
}))
await app.listen({ host: '127.0.0.1', port: 0 })
console.log(JSON.stringify({ url: `http://127.0.0.1:${app.server.address().port}` }))
process.once('SIGTERM', () => app.close().then(() => process.exit(0)))
