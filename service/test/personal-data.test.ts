/*
 * Checks that identity numbers and mobiles are sealed in the database while the routes still
 * return them and lookups still find them. The first suite fills a database, through the routes or
 * by writing old-style rows in clear, then searches the raw bytes on disk and reads the data back,
 * also across a key rotation and a restart. The later suites cover when a service refuses to start
 * over its key ring, and how PersonalData seals, opens and hashes values. Each test gets a
 * temporary directory of its own, which lets a database outlive the service that wrote it.
 */
import type { CommonInfo, GroupOrderDetail, PageResult, ScenicOrder } from '@voyanta/contract'
import type { TestService } from './helpers.js'
import { Buffer } from 'node:buffer'
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULTS } from '../src/config.js'
import { loadMigrations, migrate, openDatabase } from '../src/plugins/db.js'
import { defaultDataKeyFile } from '../src/privacy/index.js'
import { DataKeyRing, newDataKey, ringKeyIds, writeRotatedRing } from '../src/privacy/keyring.js'
import { PersonalData, SEALED_COLUMNS } from '../src/privacy/personal-data.js'
import { rotateDataKey } from '../src/privacy/rotation.js'
import { runSeed } from '../src/seed/index.js'
import { call, signIn, START, startService } from './helpers.js'

// Numbers of their own, so a find on disk names the one that leaked.
const MEMBER_MOBILE = '13912345678'
/**
 * The first card number ends in a check letter and the second is all digits, so both the
 * case-insensitive lookup and the integer form of a whole card number get exercised.
 */
const TRAVELLERS = [
  { name: '林小雨', cardType: 0, cardNo: '11010519491231002X', mobile: '13600001111' },
  { name: '周明', cardType: 0, cardNo: '320102198805061234', mobile: '15822223333' },
]
const TOUR_CONTACT = '18744445555'
const TICKET_CONTACT = '17766667777'
const ALL_NUMBERS = [MEMBER_MOBILE, TOUR_CONTACT, TICKET_CONTACT, ...TRAVELLERS.flatMap(t => [t.cardNo, t.mobile])]

/** A value as text in ASCII and UTF-16 (both byte orders), its digits alone, and a number of at most 18 digits as a 64-bit integer. */
function encodings(value: string): Buffer[] {
  // The set drops equal variants: a mobile gives one text, while a card number ending in X gives
  // three, namely as written, in lower case and its 17 digits alone.
  const texts = new Set([value, value.toLowerCase(), value.replace(/\D/g, '')])
  // swap16 reverses the bytes in place, so the big-endian form needs a buffer of its own; reusing
  // the little-endian one would change that form too.
  const forms = [...texts].flatMap(text => [Buffer.from(text, 'latin1'), Buffer.from(text, 'utf16le'), Buffer.from(text, 'utf16le').swap16()])
  const digits = value.replace(/\D/g, '')
  // Eighteen digits stay below the signed 64-bit limit of about 9.22 × 10^18, so the write below
  // cannot overflow.
  if (digits.length <= 18) {
    const wide = Buffer.alloc(8)
    // Leading zero bytes are trimmed for the second form: 13912345678 has five significant bytes,
    // which are then found inside a six-byte stored integer as well as an eight-byte one.
    wide.writeBigInt64BE(BigInt(digits))
    // SQLite keeps an integer in the fewest bytes that hold it: 6 for an 11-digit number.
    forms.push(wide, wide.subarray(wide.findIndex(b => b !== 0)))
  }
  return forms
}

/** The numbers that appear in any form in the database file or its write-ahead log. */
function leaked(dbPath: string, numbers = ALL_NUMBERS): string[] {
  // The log file may be absent, for instance after a clean close, so paths that do not exist are
  // skipped.
  const files = [dbPath, `${dbPath}-wal`].filter(existsSync).map(f => readFileSync(f))
  return numbers.filter(n => encodings(n).some(form => files.some(bytes => bytes.includes(form))))
}

function tempDir() {
  return mkdtempSync(join(tmpdir(), 'voyanta-personal-'))
}

const BASE_TOUR = '/app-api/tourgroup/app/group-order'
const BASE_SCENIC = '/app-api/scenic/app'

/**
 * Hands back the whole reply, because one caller wants the new id and another the refusal message.
 */
async function saveTraveller(s: TestService, token: string, traveller: Omit<CommonInfo, 'id'>) {
  return call<number>(s.app, 'POST', '/app-api/member/general/info/create', { token, body: traveller })
}

/** A member with both saved travellers, a tour order and a ticket order, all made through the routes. */
async function bookEverything(s: TestService) {
  const member = await signIn(s, MEMBER_MOBILE)
  const ids: number[] = []
  for (const traveller of TRAVELLERS)
    ids.push((await saveTraveller(s, member.accessToken, traveller)).body.data!)
  // The column aliases are the field names of the order request, so the row can be spread straight
  // into the body below. More than two places must be left, as two are bought.
  const d = s.app.db.prepare(`SELECT d.id AS dateId, d.package_id AS packageId, k.product_id AS productId, d.travel_date AS travelDate
    FROM tour_departures d JOIN tour_packages k ON k.id = d.package_id WHERE d.left_stock > 2 ORDER BY d.id LIMIT 1`).get() as Record<string, number | string>
  const tour = await call<{ orderNo: string }>(s.app, 'POST', `${BASE_TOUR}/createGroupOrder`, {
    token: member.accessToken,
    body: { linkName: '林小雨', linkPhone: TOUR_CONTACT, ...d, buyNumber: 2, personList: [{ personId: 1, number: 2, travelersList: ids.map(linkId => ({ linkId })) }], payAppKey: DEFAULTS.payAppKey },
  })
  expect(tour.body.code).toBe(0)
  // Unlike the tour order, which refers to saved travellers by id, the ticket order carries names,
  // card numbers and mobiles in the request itself, so the numbers reach storage by a second path.
  const ticket = await call<{ orderNo: string }>(s.app, 'POST', `${BASE_SCENIC}/zyb-order/createOrder`, {
    token: member.accessToken,
    body: { requestList: [{
      linkName: '林小雨',
      linkMobile: TICKET_CONTACT,
      credentials: TRAVELLERS.map(t => ({ name: t.name, idType: 0, id: t.cardNo, linkPhone: t.mobile })),
      payAppKey: DEFAULTS.payAppKey,
      goodCode: 'QL-A01',
      occDate: '2026-05-20',
      quantity: 2,
      certNoRequired: 'T',
    }] },
  })
  expect(ticket.body.code).toBe(0)
  return { member, tourNo: tour.body.data!.orderNo, ticketNo: ticket.body.data!.orderNo }
}

/** What the member reads back: the replies carry the numbers whole, as before. */
async function expectReplies(s: TestService, token: string, orders: { tourNo: string, ticketNo: string }) {
  // The list comes back newest first, so it is reversed to line up with the order in which the
  // travellers were saved.
  const infos = await call<PageResult<CommonInfo>>(s.app, 'GET', '/app-api/member/general/info/page?pageNo=1&pageSize=10', { token })
  expect(infos.body.data!.list.map(({ cardNo, mobile }) => ({ cardNo, mobile })).reverse())
    .toEqual(TRAVELLERS.map(({ cardNo, mobile }) => ({ cardNo, mobile })))
  const tour = (await call<GroupOrderDetail>(s.app, 'GET', `${BASE_TOUR}/getOrderDetail?orderNo=${orders.tourNo}`, { token })).body.data!
  expect(tour.linkPhone).toBe(TOUR_CONTACT)
  expect(tour.personList[0]!.travelersList.map(t => [t.cardNo, t.linkPhone])).toEqual(TRAVELLERS.map(t => [t.cardNo, t.mobile]))
  const ticket = (await call<ScenicOrder>(s.app, 'GET', `${BASE_SCENIC}/zyb-order/orderDetails?orderNo=${orders.ticketNo}`, { token })).body.data!
  expect(ticket.linkPhone).toBe(TICKET_CONTACT)
  expect(ticket.orderDetails[0]!.personList.map(p => [p.cardNo, p.linkPhone])).toEqual(TRAVELLERS.map(t => [t.cardNo, t.mobile]))
  // The member's own mobile is the exception: the profile shows it masked, with three leading and
  // four trailing digits.
  expect((await call<{ mobile: string }>(s.app, 'GET', '/app-api/member/user/get', { token })).body.data!.mobile).toBe('139****5678')
}

/** Sign-in, the duplicate-traveller refusal and the SMS limits, all of which look numbers up. */
async function expectLookups(s: TestService, memberId: number) {
  // Needs a code for this number sent less than a minute earlier on the service's clock, by a
  // sign-in or by a row already in the database. The refusal shows that the earlier row was found
  // although its mobile is sealed.
  const again = await call(s.app, 'POST', '/app-api/member/auth/send-sms-code', { body: { mobile: MEMBER_MOBILE, scene: 1 } })
  expect(again.body.msg).toBe('发送过于频繁，请稍后再试')
  // Sixty-one seconds gets past the resend limit, so the sign-in can request a new code.
  s.clock.advance(61_000)
  const signedIn = await signIn(s, MEMBER_MOBILE)
  // The same user id proves that the stored member was found by number; a failed lookup would not
  // lead back to this account.
  expect(signedIn.userId).toBe(memberId)
  // The check letter in the other case is the same document.
  const duplicate = await saveTraveller(s, signedIn.accessToken, { ...TRAVELLERS[0]!, name: '林小雪', cardNo: TRAVELLERS[0]!.cardNo.toLowerCase() })
  expect(duplicate.body.msg).toBe('该证件号码的出行人已存在')
  return signedIn
}

describe('identity numbers and mobiles at rest', () => {
  let dir: string
  let service: TestService | undefined
  beforeEach(() => {
    dir = tempDir()
  })
  afterEach(async () => {
    // The service is closed before its directory is removed, and the variable is cleared so that a
    // later test whose start fails does not close this one again.
    await service?.close()
    service = undefined
    rmSync(dir, { recursive: true, force: true })
  })

  it('never reach the database file or its log in clear, before and after a key rotation, and lookups still work', async () => {
    const dbPath = join(dir, 'voyanta.db')
    service = await startService({ dbPath })
    const booked = await bookEverything(service)
    // An empty log would make half of the scan meaningless, so this makes sure there are recent
    // writes in it to search.
    expect(statSync(`${dbPath}-wal`).size).toBeGreaterThan(0)
    expect(leaked(dbPath)).toEqual([])
    await expectReplies(service, booked.member.accessToken, booked)

    const keyFile = defaultDataKeyFile(service.dataDir)
    expect(statSync(keyFile).mode & 0o777).toBe(0o600)
    const [before] = ringKeyIds(keyFile)
    // The rotation runs beside the service, on a connection of its own, as the command does.
    const other = openDatabase(dbPath)
    let rotated
    try {
      // The promise is kept and not awaited yet, so that the request below is sent before the
      // rotation has finished. Awaiting here would test only the state afterwards.
      const rotation = rotateDataKey({ db: other, file: keyFile, now: () => service!.clock.now, settleMs: 1200, batch: 1 })
      // The service answers while the rows are sealed anew.
      expect((await call(service.app, 'GET', '/app-api/member/user/get', { token: booked.member.accessToken })).body.code).toBe(0)
      rotated = await rotation
    }
    finally {
      other.close()
    }
    expect(rotated.previousKeyId).toBe(before)
    // The ring lists the new key first and keeps the old one behind it, while the database's
    // data_keys table names the new key alone.
    expect(ringKeyIds(keyFile)).toEqual([rotated.keyId, before])
    expect(service.app.db.prepare('SELECT key_id FROM data_keys').pluck().all()).toEqual([rotated.keyId])
    for (const [table, columns] of Object.entries(SEALED_COLUMNS)) {
      for (const column of columns) {
        // Table and column names cannot be bound as parameters, so they are put into the text from
        // the SEALED_COLUMNS constant. The stored value names its key in the prefix, which is how
        // rows left under the old key would show up.
        const values = service.app.db.prepare(`SELECT ${column} FROM ${table}`).pluck().all() as string[]
        expect(values.every(v => v.startsWith(`v1:${rotated.keyId}:`)), `${table}.${column}`).toBe(true)
      }
    }

    expect(leaked(dbPath)).toEqual([])
    await expectReplies(service, booked.member.accessToken, booked)
    const signedIn = await expectLookups(service, booked.member.userId!)
    // Scanned once more because the lookups have just requested another code and signed in, which
    // writes the mobile again, now under the rotated key.
    expect(leaked(dbPath)).toEqual([])

    // A service started afresh on the rotated ring reads it all.
    await service.app.close()
    // The start time lies beyond the 61 seconds the first service's clock was moved, so time does
    // not run backwards for the stored sign-in, and it is still well within the orders' 15
    // minutes.
    const restarted = await startService({ dbPath, dataKeyFile: keyFile, now: () => START + 120_000 })
    try {
      await expectReplies(restarted, signedIn.accessToken, booked)
    }
    finally {
      await restarted.close()
    }
  })

  it('seals the rows of a database written in clear before, in one go, and the lookups find them', async () => {
    const dbPath = join(dir, 'voyanta.db')
    const old = new Database(dbPath)
    old.pragma('journal_mode = WAL')
    // Stops at the migrations numbered below 60, which leaves a schema that still takes the
    // numbers in clear. Starting the service later has to apply the rest to these rows.
    migrate(old, loadMigrations().filter(m => m.version < 60), START)
    runSeed(old, START)
    const memberId = Number(old.prepare(`INSERT INTO members (mobile, nickname, created_at, updated_at) VALUES (?, '旅行者5678', ?, ?)`).run(MEMBER_MOBILE, START, START).lastInsertRowid)
    // A code sent ten seconds ago: the resend limit still holds.
    old.prepare(`INSERT INTO sms_codes (mobile, scene, salt, code_hash, client_ip, created_at, expires_at) VALUES (?, 1, 'salt', 'hash', '127.0.0.1', ?, ?)`)
      .run(MEMBER_MOBILE, START - 10_000, START + 290_000)
    for (const t of TRAVELLERS) {
      old.prepare('INSERT INTO common_infos (member_id, name, card_type, card_no, mobile, created_at, updated_at) VALUES (?, ?, 0, ?, ?, ?, ?)')
        .run(memberId, t.name, t.cardNo, t.mobile, START, START)
    }
    const d = old.prepare(`SELECT d.id, k.id AS package_id, k.product_id, d.travel_date FROM tour_departures d JOIN tour_packages k ON k.id = d.package_id ORDER BY d.id LIMIT 1`).get() as { id: number, package_id: number, product_id: number, travel_date: string }
    // Rows are inserted parents first, since the order needs the id of its pay order, and
    // travellers and ticket holders need the ids of their orders.
    const payTour = Number(old.prepare(`INSERT INTO pay_orders (order_no, member_id, subject, amount_cents, created_at, expire_at) VALUES ('T20260512000000000001', ?, '线路', 100, ?, ?)`).run(memberId, START, START + 900_000).lastInsertRowid)
    const tourId = Number(old.prepare(`INSERT INTO tour_orders (order_no, member_id, product_id, package_id, departure_id, pay_order_id, product_name, package_name,
        travel_date, travel_days, buy_number, link_name, link_phone, total_cents, payment_cents, created_at, pay_deadline)
      VALUES ('T20260512000000000001', ?, ?, ?, ?, ?, '线路', '套餐', ?, 1, 2, '林小雨', ?, 100, 100, ?, ?)`)
      .run(memberId, d.product_id, d.package_id, d.id, payTour, d.travel_date, TOUR_CONTACT, START, START + 900_000).lastInsertRowid)
    const payTicket = Number(old.prepare(`INSERT INTO pay_orders (order_no, member_id, subject, amount_cents, created_at, expire_at) VALUES ('S20260512000000000001', ?, '门票', 100, ?, ?)`).run(memberId, START, START + 900_000).lastInsertRowid)
    const ticketId = Number(old.prepare(`INSERT INTO scenic_orders (order_no, member_id, pay_order_id, travel_date, buy_number, link_name, link_phone, total_cents, payment_cents, created_at, pay_deadline)
      VALUES ('S20260512000000000001', ?, ?, '2026-05-20', 2, '林小雨', ?, 100, 100, ?, ?)`).run(memberId, payTicket, TICKET_CONTACT, START, START + 900_000).lastInsertRowid)
    const subId = Number(old.prepare(`INSERT INTO scenic_sub_orders (order_id, sub_order_no, good_code, ticket_name, unit_price_cents, quantity, ticket_token, sort)
      VALUES (?, 'S2026051200000000000101', 'QL-A01', '成人票', 50, 2, 'token', 0)`).run(ticketId).lastInsertRowid)
    // The index goes into sort, which keeps the travellers in the order expectReplies compares
    // them in.
    TRAVELLERS.forEach((t, i) => {
      old.prepare(`INSERT INTO tour_order_travelers (order_id, price_id, person_id, person_name, unit_price_cents, link_id, link_name, link_phone, card_no, sort)
        VALUES (?, 1, 1, '成人', 50, 0, ?, ?, ?, ?)`).run(tourId, t.name, t.mobile, t.cardNo, i)
      old.prepare(`INSERT INTO scenic_ticket_holders (sub_order_id, order_id, link_name, link_phone, card_no, sort) VALUES (?, ?, ?, ?, ?, ?)`)
        .run(subId, ticketId, t.name, t.mobile, t.cardNo, i)
    })
    // Closing the last connection makes SQLite fold the log into the main file, so the scan finds
    // the numbers there and the service starts on a database nobody else holds.
    old.close()
    // The scan sees them while they are in clear.
    expect(leaked(dbPath)).toEqual(ALL_NUMBERS)

    service = await startService({ dbPath })
    // Reading raw bytes asks more than a query would: SQLite can leave old content in freed space
    // or in the log after a row is updated, and such remains would be reported here.
    expect(leaked(dbPath)).toEqual([])
    const signedIn = await expectLookups(service, memberId)
    await expectReplies(service, signedIn.accessToken, { tourNo: 'T20260512000000000001', ticketNo: 'S20260512000000000001' })
  })
})

describe('the data key ring', () => {
  let dir: string
  beforeEach(() => {
    dir = tempDir()
  })
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true })
  })

  async function serviceWithData(options: { dataDir?: string } = {}) {
    const dbPath = join(dir, 'voyanta.db')
    const s = await startService({ dbPath, ...options })
    // The sign-in leaves a sealed mobile in the database. Without any sealed value, a missing ring
    // would be no reason to refuse the start.
    await signIn(s, MEMBER_MOBILE)
    await s.app.close()
    return { dbPath, keyFile: defaultDataKeyFile(s.dataDir) }
  }

  // Each case is a function because dir is set only in beforeEach, after this table has been
  // built. The first passes no ring and relies on the second start using a data directory other
  // than the one holding the original ring.
  it.each([
    ['a missing default ring, when the database holds sealed values', (_: string) => ({})],
    ['a named ring that does not exist', (_: string) => ({ dataKeyFile: join(dir, 'nowhere.json') })],
    ['a ring that holds another key under the same id', (keyFile: string) => {
      const ring = JSON.parse(readFileSync(keyFile, 'utf8'))
      // The id stays and only the 32 key bytes change, so a check that compared ids alone would
      // accept this ring.
      ring.keys[0].key = Buffer.alloc(32, 7).toString('base64')
      const forged = join(dir, 'forged.json')
      writeFileSync(forged, JSON.stringify(ring))
      return { dataKeyFile: forged }
    }],
  ])('refuses to start on %s', async (_, options) => {
    const { dbPath, keyFile } = await serviceWithData()
    await expect(startService({ dbPath, ...options(keyFile) })).rejects.toThrow(/data key/)
  })
})

describe('sealing', () => {
  let dir: string
  let data: PersonalData
  beforeEach(() => {
    dir = tempDir()
    // The true argument lets open create the ring, as the new directory holds none; the rotation
    // test passes false for a file that already exists.
    data = new PersonalData(DataKeyRing.open(join(dir, 'ring.json'), true))
  })
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true })
  })

  it('opens what it sealed; the same value seals differently each time and shows nothing of itself', () => {
    const one = data.seal('common_infos.card_no', '11010519491231002X')
    const two = data.seal('common_infos.card_no', '11010519491231002X')
    // A sealed value is a version, the key's id in eight hex digits, and a payload in the URL-safe
    // Base64 alphabet.
    expect(one).toMatch(/^v1:[0-9a-f]{8}:[\w-]+$/)
    expect(one).not.toBe(two)
    expect(one).not.toContain('1101051949')
    expect([data.open('common_infos.card_no', one), data.open('common_infos.card_no', two)]).toEqual(['11010519491231002X', '11010519491231002X'])
  })

  // The altered case changes the last character but one, because the final Base64 character can
  // carry unused bits and a change there might decode to the same bytes. Cutting at 20 leaves the
  // 12-character prefix and eight characters of payload. The moved case alters nothing and opens
  // the value under another column.
  it.each([
    ['moved to another column', (v: string) => v, 'tour_order_travelers.card_no'],
    ['altered', (v: string) => `${v.slice(0, -2)}${v.at(-2) === 'A' ? 'B' : 'A'}${v.slice(-1)}`, 'common_infos.card_no'],
    ['cut short', (v: string) => v.slice(0, 20), 'common_infos.card_no'],
    ['under another key id', (v: string) => v.replace(/^v1:[0-9a-f]{8}/, 'v1:00000000'), 'common_infos.card_no'],
    ['in clear', () => '11010519491231002X', 'common_infos.card_no'],
  ] as const)('refuses a value %s', (_, change, column) => {
    const sealed = data.seal('common_infos.card_no', '11010519491231002X')
    expect(() => data.open(column, change(sealed))).toThrow()
  })

  it('hashes one value alike in one column only, the check letter in either case', () => {
    // Hashes must repeat for equal input, unlike seals, or lookups could not work. The column
    // takes part in the result, so the same mobile in members and sms_codes cannot be matched by
    // comparing hashes.
    expect(data.hash('common_infos.card_no', '11010519491231002x')).toBe(data.hash('common_infos.card_no', '11010519491231002X'))
    expect(data.hash('members.mobile', '13800138000')).not.toBe(data.hash('sms_codes.mobile', '13800138000'))
    expect(data.hash('members.mobile', '13800138000')).not.toBe(data.hash('members.mobile', '13800138001'))
  })

  it('follows a rotated ring: opens values under the new key at once and looks up by the hashes of both', () => {
    const file = join(dir, 'ring.json')
    const [old] = ringKeyIds(file)
    const oldHash = data.hash('members.mobile', '13800138000')
    // A second ring on the same file plays the process that rotates, while data keeps the ring it
    // loaded earlier.
    const rotating = new PersonalData(DataKeyRing.open(file, false))
    const key = newDataKey([old!])
    writeRotatedRing(file, key, [old!])
    // Only this ring is refreshed by hand. The later open through data therefore shows that an
    // already loaded ring picks up a key id it has not met before.
    rotating.ring.refresh(true)
    const sealedUnderNew = rotating.seal('members.mobile', '13800138000')
    expect(sealedUnderNew.startsWith(`v1:${key.id}:`)).toBe(true)
    expect(data.open('members.mobile', sealedUnderNew)).toBe('13800138000')
    // The list holds the new key's hash first and the old one's second, as JSON text, so a lookup
    // also finds rows not yet hashed under the new key.
    expect(JSON.parse(data.hashList('members.mobile', '13800138000'))).toEqual([rotating.hash('members.mobile', '13800138000'), oldHash])
  })
})
