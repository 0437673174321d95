/*
 * Holds the SQL for members, their sign-in tokens, SMS codes and saved travellers, with statements
 * prepared once in each constructor. Mobile and document numbers are stored sealed; those that are
 * searched by have a hash beside them, lookups match that hash, and rows are opened before they
 * are returned. Token and code hashes arrive already computed, and the current time is passed in
 * by the caller. Checks and writes that must hold together run in one transaction.
 */
import type Database from 'better-sqlite3'
import type { Db } from '../plugins/db.js'
import type { PersonalData } from '../privacy/index.js'
import { IN_HASHES } from '../privacy/index.js'

/**
 * The mobile column holds sealed text; findById and findByMobile return the row with the number
 * opened.
 */
export interface MemberRow {
  id: number
  mobile: string
  nickname: string
  avatar: string
  sex: number
  birthday: string
  point: number
  openid: string | null
  created_at: number
  updated_at: number
}

/**
 * One row is an access token and its refresh token. Pairs renewed from the same sign-in share a
 * family, and revoked_at stays null while the pair is live. The two token hashes are not selected,
 * so they are not part of this shape.
 */
export interface TokenRow {
  id: number
  member_id: number
  family: string
  access_expires_at: number
  refresh_expires_at: number
  revoked_at: number | null
}

/**
 * A null used_at means the code has not been used yet. The expiry is only stored here; no query in
 * this class compares it with the time.
 */
export interface SmsCodeRow {
  id: number
  mobile: string
  scene: number
  salt: string
  code_hash: string
  attempts: number
  used_at: number | null
  created_at: number
  expires_at: number
}

export interface CommonInfoRow {
  id: number
  member_id: number
  name: string
  card_type: number
  card_no: string
  mobile: string
}

export interface CommonInfoInput {
  name: string
  cardType: number
  cardNo: string
  mobile: string
}

type Statement = Database.Statement<unknown[]>

/**
 * The mobile is written twice: sealed, to be read back, and hashed, to be found.
 */
export class MemberRepository {
  private readonly byId: Statement
  private readonly byMobile: Statement
  private readonly insert: Statement
  private readonly clearOpenid: Statement
  private readonly putOpenid: Statement
  private readonly putProfile: Statement
  private readonly putProfileAndAvatar: Statement
  private readonly removeSmsCodes: Statement
  private readonly removeInfos: Statement
  private readonly removeTokens: Statement
  private readonly removeMember: Statement

  constructor(private readonly db: Db, private readonly data: PersonalData) {
    this.byId = db.prepare('SELECT * FROM members WHERE id = ?')
    // IN_HASHES takes a single bound value, the list made by hashList, so a row matches when its
    // hash is any of those the number can have.
    this.byMobile = db.prepare(`SELECT * FROM members WHERE mobile_hash ${IN_HASHES}`)
    this.insert = db.prepare(
      `INSERT INTO members (mobile, mobile_hash, nickname, avatar, sex, birthday, point, created_at, updated_at)
       VALUES (?, ?, ?, '', 0, '', 0, ?, ?)`,
    )
    // Leaves the member's own row alone, so signing in again with the same open id clears nothing.
    this.clearOpenid = db.prepare('UPDATE members SET openid = NULL WHERE openid = ? AND id <> ?')
    this.putOpenid = db.prepare('UPDATE members SET openid = ?, updated_at = ? WHERE id = ?')
    this.putProfile = db.prepare('UPDATE members SET nickname = ?, sex = ?, updated_at = ? WHERE id = ?')
    this.putProfileAndAvatar = db.prepare('UPDATE members SET nickname = ?, sex = ?, avatar = ?, updated_at = ? WHERE id = ?')
    this.removeSmsCodes = db.prepare(`DELETE FROM sms_codes WHERE mobile_hash ${IN_HASHES}`)
    this.removeInfos = db.prepare('DELETE FROM common_infos WHERE member_id = ?')
    this.removeTokens = db.prepare('DELETE FROM member_tokens WHERE member_id = ?')
    this.removeMember = db.prepare('DELETE FROM members WHERE id = ?')
  }

  findById(id: number): MemberRow | undefined {
    return this.data.openRow('members', this.byId.get(id) as MemberRow | undefined)
  }

  findByMobile(mobile: string): MemberRow | undefined {
    return this.data.openRow('members', this.byMobile.get(this.data.hashList('members.mobile', mobile)) as MemberRow | undefined)
  }

  /**
   * Writes the one hash that hash() gives, while lookups try the whole list. The row is read back
   * by its new id, so the caller gets it with the number opened and the column defaults filled in.
   */
  create(input: { mobile: string, nickname: string }, now: number): MemberRow {
    const result = this.insert.run(this.data.seal('members.mobile', input.mobile), this.data.hash('members.mobile', input.mobile), input.nickname, now, now)
    return this.findById(Number(result.lastInsertRowid))!
  }

  /** An open id belongs to one member only; it moves to the member who signed in with it last. */
  setOpenid(id: number, openid: string, now: number) {
    // In one transaction, so a failure of the second update also undoes the first and the previous
    // holder keeps the open id.
    this.db.transaction(() => {
      this.clearOpenid.run(openid, id)
      this.putOpenid.run(openid, now, id)
    })()
  }

  /**
   * An undefined avatar keeps the stored one, while an empty string overwrites it. SQLite counts a
   * matched row even when its values stay the same, so false means there is no member with this
   * id.
   */
  updateProfile(id: number, profile: { nickname: string, sex: number, avatar?: string }, now: number): boolean {
    const result = profile.avatar === undefined
      ? this.putProfile.run(profile.nickname, profile.sex, now, id)
      : this.putProfileAndAvatar.run(profile.nickname, profile.sex, profile.avatar, now, id)
    return result.changes === 1
  }

  /** Removes the member with every token, saved traveller and SMS record (number and address) of his. */
  remove(id: number): boolean {
    // Uploaded files and their records are not touched here; UploadStore.removeAllOf deals with
    // those.
    return this.db.transaction(() => {
      // The member is read first because SMS rows carry no member id: they can only be found
      // through his number, which is gone once his row is deleted.
      const member = this.findById(id)
      // The number is hashed under sms_codes.mobile, the name SmsCodeRepository.insert uses for
      // these rows, and not under members.mobile.
      if (member)
        this.removeSmsCodes.run(this.data.hashList('sms_codes.mobile', member.mobile))
      this.removeInfos.run(id)
      this.removeTokens.run(id)
      // The result tells only whether a member row went; travellers and tokens with this id are
      // deleted either way.
      return this.removeMember.run(id).changes === 1
    })()
  }
}

/** Two columns of one row found on the unique index of access_hash; nothing more is read per call. */
export const ACCESS_GUARD_SQL = 'SELECT member_id, access_expires_at FROM member_tokens WHERE access_hash = ? AND revoked_at IS NULL'

/**
 * Keeps token pairs by the hashes of their tokens. No lookup here compares an expiry with the
 * time, so callers must check the returned times themselves.
 */
export class TokenRepository {
  private readonly insertPair: Statement
  private readonly byAccess: Statement
  private readonly guard: Statement
  private readonly byRefresh: Statement
  private readonly revokePair: Statement
  private readonly revokeAll: Statement
  private readonly prune: Statement

  constructor(db: Db) {
    this.insertPair = db.prepare(
      `INSERT INTO member_tokens (member_id, family, access_hash, refresh_hash, access_expires_at, refresh_expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    this.byAccess = db.prepare(
      'SELECT id, member_id, family, access_expires_at, refresh_expires_at, revoked_at FROM member_tokens WHERE access_hash = ?',
    )
    // raw() makes get return an array instead of an object. accessOf relies on the column order in
    // ACCESS_GUARD_SQL: member first, expiry second.
    this.guard = db.prepare(ACCESS_GUARD_SQL).raw()
    this.byRefresh = db.prepare(
      'SELECT id, member_id, family, access_expires_at, refresh_expires_at, revoked_at FROM member_tokens WHERE refresh_hash = ?',
    )
    // The null test keeps the first revocation time and gives one winner: when two calls revoke
    // the same pair, the first changes one row and the second none.
    this.revokePair = db.prepare('UPDATE member_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
    this.revokeAll = db.prepare('UPDATE member_tokens SET revoked_at = ? WHERE family = ? AND revoked_at IS NULL')
    this.prune = db.prepare('DELETE FROM member_tokens WHERE refresh_expires_at <= ?')
  }

  insert(row: { memberId: number, family: string, accessHash: string, refreshHash: string, accessExpiresAt: number, refreshExpiresAt: number }, now: number) {
    this.insertPair.run(row.memberId, row.family, row.accessHash, row.refreshHash, row.accessExpiresAt, row.refreshExpiresAt, now)
  }

  /**
   * Unlike accessOf, this also finds revoked pairs, and it returns their id and family.
   */
  findByAccessHash(hash: string): TokenRow | undefined {
    return this.byAccess.get(hash) as TokenRow | undefined
  }

  /** The member guard's lookup on every member call: [member, access expiry] of an unrevoked pair. */
  accessOf(hash: string): [memberId: number, accessExpiresAt: number] | undefined {
    return this.guard.get(hash) as [number, number] | undefined
  }

  /**
   * Revoked and lapsed pairs are returned as well, so the caller can tell a replayed token from an
   * unknown one by looking at revoked_at.
   */
  findByRefreshHash(hash: string): TokenRow | undefined {
    return this.byRefresh.get(hash) as TokenRow | undefined
  }

  /** Revokes one pair unless already revoked; true when this call revoked it. */
  revoke(id: number, now: number): boolean {
    return this.revokePair.run(now, id).changes === 1
  }

  /** Revokes every pair renewed from one sign-in; returns how many were still live. */
  revokeFamily(family: string, now: number): number {
    return this.revokeAll.run(now, family).changes
  }

  /**
   * Pairs whose refresh token has lapsed are of no use to anyone. Revoked pairs stay until then:
   * a replayed rotated token must still be recognised to end its family.
   */
  pruneExpired(now: number): number {
    // The bound is inclusive: a pair whose refresh token expires exactly at `now` is deleted.
    return this.prune.run(now).changes
  }
}

/**
 * The rows serve both as codes to check and as the record of sends that the limits count. Deleting
 * or pruning a row therefore also lowers the counts and can change lastSentAt.
 */
export class SmsCodeRepository {
  private readonly insertCode: Statement
  private readonly deleteCode: Statement
  private readonly lastSent: Statement
  private readonly countMobile: Statement
  private readonly countClient: Statement
  private readonly newest: Statement
  private readonly bumpAttempts: Statement
  private readonly attemptsOf: Statement
  private readonly pruneOld: Statement
  private readonly use: Statement

  constructor(db: Db, private readonly data: PersonalData) {
    this.insertCode = db.prepare(
      `INSERT INTO sms_codes (mobile, mobile_hash, scene, salt, code_hash, client_ip, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    this.deleteCode = db.prepare('DELETE FROM sms_codes WHERE id = ?')
    this.lastSent = db.prepare(`SELECT MAX(created_at) AS at FROM sms_codes WHERE mobile_hash ${IN_HASHES}`)
    this.countMobile = db.prepare(`SELECT COUNT(*) AS n FROM sms_codes WHERE mobile_hash ${IN_HASHES} AND created_at > ?`)
    this.countClient = db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE client_ip = ? AND created_at > ?')
    // One hash at a time, so the index holds the order.
    this.newest = db.prepare('SELECT * FROM sms_codes WHERE mobile_hash = ? AND scene = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    this.bumpAttempts = db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?')
    this.attemptsOf = db.prepare('SELECT attempts FROM sms_codes WHERE id = ?')
    this.use = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL')
    this.pruneOld = db.prepare('DELETE FROM sms_codes WHERE created_at <= ?')
  }

  /**
   * Returns the new row's id, which delete, addAttempt and markUsed take.
   */
  insert(row: { mobile: string, scene: number, salt: string, codeHash: string, clientIp: string, expiresAt: number }, now: number): number {
    const result = this.insertCode.run(this.data.seal('sms_codes.mobile', row.mobile), this.data.hash('sms_codes.mobile', row.mobile), row.scene, row.salt, row.codeHash, row.clientIp, now, row.expiresAt)
    return Number(result.lastInsertRowid)
  }

  delete(id: number) {
    this.deleteCode.run(id)
  }

  lastSentAt(mobile: string): number | undefined {
    // MAX over no rows still yields one row holding null, so get returns an object here and null
    // becomes undefined.
    return (this.lastSent.get(this.data.hashList('sms_codes.mobile', mobile)) as { at: number | null }).at ?? undefined
  }

  /**
   * The bound is exclusive: with since = 1000, a row created at 1000 is left out and one created
   * at 1001 counts.
   */
  countForMobileSince(mobile: string, since: number): number {
    return (this.countMobile.get(this.data.hashList('sms_codes.mobile', mobile), since) as { n: number }).n
  }

  countForClientSince(clientIp: string, since: number): number {
    return (this.countClient.get(clientIp, since) as { n: number }).n
  }

  /** Only the newest code of a mobile and scene counts; a new send replaces the old one. */
  latest(mobile: string, scene: number): SmsCodeRow | undefined {
    // The statement takes one hash, so the newest row of each hash is fetched and the best of them
    // kept, by the same order as in the SQL: created_at, then id. Of two rows both created at 1000
    // with ids 7 and 9, the one with id 9 wins. Used and expired codes are returned too, so the
    // caller has to check both.
    let newest: SmsCodeRow | undefined
    for (const hash of this.data.hashes('sms_codes.mobile', mobile)) {
      const row = this.newest.get(hash, scene) as SmsCodeRow | undefined
      if (row && (!newest || row.created_at > newest.created_at || (row.created_at === newest.created_at && row.id > newest.id)))
        newest = row
    }
    // Only the winning row is opened; with no match, undefined is passed on.
    return this.data.openRow('sms_codes', newest)
  }

  /** Counts a wrong guess; returns the attempts made so far. */
  addAttempt(id: number): number {
    // The addition happens inside the UPDATE and not on a number read earlier, so two guesses at
    // the same moment both count.
    this.bumpAttempts.run(id)
    return (this.attemptsOf.get(id) as { attempts: number }).attempts
  }

  /** Marks the code used; false when it had been used already. */
  markUsed(id: number, now: number): boolean {
    // The null test in the statement lets one call alone succeed for a code, even when two arrive
    // together.
    return this.use.run(now, id).changes === 1
  }

  /** Rows older than the daily limits look back serve nothing; returns how many went. */
  pruneBefore(time: number): number {
    // Inclusive, where the counts are exclusive: rows pruned at a given time are just those that a
    // count since that time leaves out.
    return this.pruneOld.run(time).changes
  }
}

/**
 * Changes and deletions match on the member id as well as the record id, so another member's
 * record behaves like one that does not exist.
 */
export class CommonInfoRepository {
  private readonly pageRows: Statement
  private readonly count: Statement
  private readonly insert: Statement
  private readonly put: Statement
  private readonly remove1: Statement
  private readonly sameDocument: Statement

  constructor(private readonly db: Db, private readonly data: PersonalData) {
    this.pageRows = db.prepare('SELECT * FROM common_infos WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    this.count = db.prepare('SELECT COUNT(*) AS n FROM common_infos WHERE member_id = ?')
    this.insert = db.prepare(
      `INSERT INTO common_infos (member_id, name, card_type, card_no, card_no_hash, mobile, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // A null card_type keeps the stored one, so an update may leave the type out.
    this.put = db.prepare(
      `UPDATE common_infos SET name = ?, card_no = ?, card_no_hash = ?, mobile = ?, card_type = COALESCE(?, card_type), updated_at = ?
       WHERE id = ? AND member_id = ?`,
    )
    this.remove1 = db.prepare('DELETE FROM common_infos WHERE id = ? AND member_id = ?')
    // Another record of the member with this document (the keyed hash takes the check letter in either case).
    this.sameDocument = db.prepare(
      `SELECT 1 FROM common_infos
       WHERE member_id = ? AND card_no_hash ${IN_HASHES} AND id <> ?
         AND card_type = COALESCE(?, (SELECT card_type FROM common_infos WHERE id = ?), 0)`,
    )
  }

  /**
   * Tells whether another record of the member has this document number with the same type. With a
   * null cardType the type is taken from the record exceptId names, or is 0 when there is none. So
   * for record 5 of type 1, an update without a type looks for the number among the member's other
   * type 1 records.
   */
  private holdsDocument(memberId: number, cardType: number | null, cardNo: string, exceptId: number): boolean {
    return this.sameDocument.get(memberId, this.data.hashList('common_infos.card_no', cardNo), exceptId, cardType, exceptId) !== undefined
  }

  /**
   * Only the document number gets a hash, for the duplicate check; the traveller's mobile is not
   * searched by here.
   */
  private sealed(info: { cardNo: string, mobile: string }) {
    return {
      cardNo: this.data.seal('common_infos.card_no', info.cardNo),
      cardNoHash: this.data.hash('common_infos.card_no', info.cardNo),
      mobile: this.data.seal('common_infos.mobile', info.mobile),
    }
  }

  page(memberId: number, offset: number, limit: number): { rows: CommonInfoRow[], total: number } {
    // The statement binds LIMIT before OFFSET, the reverse of this method's parameters. The total
    // covers all the member's records, not just this page.
    const rows = this.data.openRows('common_infos', this.pageRows.all(memberId, limit, offset) as CommonInfoRow[])
    return { rows, total: this.countFor(memberId) }
  }

  /**
   * Adds a record unless the member already keeps `max` or one with the same document;
   * checked and written in one transaction.
   */
  create(memberId: number, info: CommonInfoInput, now: number, max: number): { id: number } | { refused: 'full' | 'duplicate' } {
    return this.db.transaction(() => {
      // Tested first, so a member at the limit is told 'full' even when the document is a
      // duplicate too. With max 20, the twentieth record is accepted and the next refused.
      if (this.countFor(memberId) >= max)
        return { refused: 'full' as const }
      // An exceptId of 0 leaves no record out, since the ids SQLite hands out start at 1.
      if (this.holdsDocument(memberId, info.cardType, info.cardNo, 0))
        return { refused: 'duplicate' as const }
      const sealed = this.sealed(info)
      const result = this.insert.run(memberId, info.name, info.cardType, sealed.cardNo, sealed.cardNoHash, sealed.mobile, now, now)
      return { id: Number(result.lastInsertRowid) }
    })()
  }

  /** Changes a record of this member only: 'missing' when he has no record with that id. */
  update(memberId: number, id: number, info: Omit<CommonInfoInput, 'cardType'> & { cardType?: number }, now: number): 'updated' | 'missing' | 'duplicate' {
    return this.db.transaction(() => {
      // The record's own id is left out, so saving it again with its number unchanged is not a
      // duplicate.
      if (this.holdsDocument(memberId, info.cardType ?? null, info.cardNo, id))
        return 'duplicate' as const
      const sealed = this.sealed(info)
      // No changed row means that the id is unknown or belongs to another member; the two cases
      // are not told apart.
      const changed = this.put.run(info.name, sealed.cardNo, sealed.cardNoHash, sealed.mobile, info.cardType ?? null, now, id, memberId).changes === 1
      return changed ? 'updated' as const : 'missing' as const
    })()
  }

  remove(memberId: number, id: number): boolean {
    // False also when the record exists but belongs to someone else.
    return this.remove1.run(id, memberId).changes === 1
  }

  countFor(memberId: number): number {
    return (this.count.get(memberId) as { n: number }).n
  }
}
