import type { Db } from '../plugins/db.js'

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

export interface TokenRow {
  id: number
  member_id: number
  family: string
  access_expires_at: number
  refresh_expires_at: number
  revoked_at: number | null
}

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

export class MemberRepository {
  constructor(private readonly db: Db) {}

  findById(id: number): MemberRow | undefined {
    return this.db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined
  }

  findByMobile(mobile: string): MemberRow | undefined {
    return this.db.prepare('SELECT * FROM members WHERE mobile = ?').get(mobile) as MemberRow | undefined
  }

  create(input: { mobile: string, nickname: string }, now: number): MemberRow {
    const result = this.db.prepare(
      `INSERT INTO members (mobile, nickname, avatar, sex, birthday, point, created_at, updated_at)
       VALUES (?, ?, '', 0, '', 0, ?, ?)`,
    ).run(input.mobile, input.nickname, now, now)
    return this.findById(Number(result.lastInsertRowid))!
  }

  /** An open id belongs to one member only; it moves to the member who signed in with it last. */
  setOpenid(id: number, openid: string, now: number) {
    this.db.transaction(() => {
      this.db.prepare('UPDATE members SET openid = NULL WHERE openid = ? AND id <> ?').run(openid, id)
      this.db.prepare('UPDATE members SET openid = ?, updated_at = ? WHERE id = ?').run(openid, now, id)
    })()
  }

  updateProfile(id: number, profile: { nickname: string, sex: number, avatar?: string }, now: number): boolean {
    const result = profile.avatar === undefined
      ? this.db.prepare('UPDATE members SET nickname = ?, sex = ?, updated_at = ? WHERE id = ?')
          .run(profile.nickname, profile.sex, now, id)
      : this.db.prepare('UPDATE members SET nickname = ?, sex = ?, avatar = ?, updated_at = ? WHERE id = ?')
          .run(profile.nickname, profile.sex, profile.avatar, now, id)
    return result.changes === 1
  }

  /** Removes the member with every token, saved traveller and SMS record (number and address) of his. */
  remove(id: number): boolean {
    return this.db.transaction(() => {
      this.db.prepare('DELETE FROM sms_codes WHERE mobile = (SELECT mobile FROM members WHERE id = ?)').run(id)
      this.db.prepare('DELETE FROM common_infos WHERE member_id = ?').run(id)
      this.db.prepare('DELETE FROM member_tokens WHERE member_id = ?').run(id)
      return this.db.prepare('DELETE FROM members WHERE id = ?').run(id).changes === 1
    })()
  }
}

function tokenStatements(db: Db) {
  return {
    insert: db.prepare(
      `INSERT INTO member_tokens (member_id, family, access_hash, refresh_hash, access_expires_at, refresh_expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    byAccess: db.prepare(
      'SELECT id, member_id, family, access_expires_at, refresh_expires_at, revoked_at FROM member_tokens WHERE access_hash = ?',
    ),
    byRefresh: db.prepare(
      'SELECT id, member_id, family, access_expires_at, refresh_expires_at, revoked_at FROM member_tokens WHERE refresh_hash = ?',
    ),
    revoke: db.prepare('UPDATE member_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL'),
    revokeFamily: db.prepare('UPDATE member_tokens SET revoked_at = ? WHERE family = ? AND revoked_at IS NULL'),
    pruneExpired: db.prepare('DELETE FROM member_tokens WHERE refresh_expires_at <= ?'),
  }
}

export class TokenRepository {
  private readonly statements: ReturnType<typeof tokenStatements>

  constructor(db: Db) {
    this.statements = tokenStatements(db)
  }

  insert(row: { memberId: number, family: string, accessHash: string, refreshHash: string, accessExpiresAt: number, refreshExpiresAt: number }, now: number) {
    this.statements.insert.run(row.memberId, row.family, row.accessHash, row.refreshHash, row.accessExpiresAt, row.refreshExpiresAt, now)
  }

  findByAccessHash(hash: string): TokenRow | undefined {
    return this.statements.byAccess.get(hash) as TokenRow | undefined
  }

  findByRefreshHash(hash: string): TokenRow | undefined {
    return this.statements.byRefresh.get(hash) as TokenRow | undefined
  }

  /** Revokes one pair unless already revoked; true when this call revoked it. */
  revoke(id: number, now: number): boolean {
    return this.statements.revoke.run(now, id).changes === 1
  }

  /** Revokes every pair renewed from one sign-in; returns how many were still live. */
  revokeFamily(family: string, now: number): number {
    return this.statements.revokeFamily.run(now, family).changes
  }

  /**
   * Pairs whose refresh token has lapsed are of no use to anyone. Revoked pairs stay until then:
   * a replayed rotated token must still be recognised to end its family.
   */
  pruneExpired(now: number): number {
    return this.statements.pruneExpired.run(now).changes
  }
}

export class SmsCodeRepository {
  constructor(private readonly db: Db) {}

  insert(row: { mobile: string, scene: number, salt: string, codeHash: string, clientIp: string, expiresAt: number }, now: number): number {
    const result = this.db.prepare(
      `INSERT INTO sms_codes (mobile, scene, salt, code_hash, client_ip, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(row.mobile, row.scene, row.salt, row.codeHash, row.clientIp, now, row.expiresAt)
    return Number(result.lastInsertRowid)
  }

  delete(id: number) {
    this.db.prepare('DELETE FROM sms_codes WHERE id = ?').run(id)
  }

  lastSentAt(mobile: string): number | undefined {
    const row = this.db.prepare('SELECT MAX(created_at) AS at FROM sms_codes WHERE mobile = ?').get(mobile) as { at: number | null }
    return row.at ?? undefined
  }

  countForMobileSince(mobile: string, since: number): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created_at > ?').get(mobile, since) as { n: number }).n
  }

  countForClientSince(clientIp: string, since: number): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE client_ip = ? AND created_at > ?').get(clientIp, since) as { n: number }).n
  }

  /** Only the newest code of a mobile and scene counts; a new send replaces the old one. */
  latest(mobile: string, scene: number): SmsCodeRow | undefined {
    return this.db.prepare(
      'SELECT * FROM sms_codes WHERE mobile = ? AND scene = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    ).get(mobile, scene) as SmsCodeRow | undefined
  }

  /** Counts a wrong guess; returns the attempts made so far. */
  addAttempt(id: number): number {
    this.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(id)
    return (this.db.prepare('SELECT attempts FROM sms_codes WHERE id = ?').get(id) as { attempts: number }).attempts
  }

  /** Rows older than the daily limits look back serve nothing; returns how many went. */
  pruneBefore(time: number): number {
    return this.db.prepare('DELETE FROM sms_codes WHERE created_at <= ?').run(time).changes
  }

  /** Marks the code used; false when it had been used already. */
  markUsed(id: number, now: number): boolean {
    return this.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, id).changes === 1
  }
}

export class CommonInfoRepository {
  constructor(private readonly db: Db) {}

  page(memberId: number, offset: number, limit: number): { rows: CommonInfoRow[], total: number } {
    const rows = this.db.prepare(
      'SELECT * FROM common_infos WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    ).all(memberId, limit, offset) as CommonInfoRow[]
    const total = (this.db.prepare('SELECT COUNT(*) AS n FROM common_infos WHERE member_id = ?').get(memberId) as { n: number }).n
    return { rows, total }
  }

  /** Another record of the member with this document (the check letter in either case); excluding one id. */
  private holdsDocument(memberId: number, cardType: number | null, cardNo: string, exceptId: number): boolean {
    return this.db.prepare(
      `SELECT 1 FROM common_infos
       WHERE member_id = ? AND upper(card_no) = upper(?) AND id <> ?
         AND card_type = COALESCE(?, (SELECT card_type FROM common_infos WHERE id = ?), 0)`,
    ).get(memberId, cardNo, exceptId, cardType, exceptId) !== undefined
  }

  /**
   * Adds a record unless the member already keeps `max` or one with the same document;
   * checked and written in one transaction.
   */
  create(memberId: number, info: CommonInfoInput, now: number, max: number): { id: number } | { refused: 'full' | 'duplicate' } {
    return this.db.transaction(() => {
      if (this.countFor(memberId) >= max)
        return { refused: 'full' as const }
      if (this.holdsDocument(memberId, info.cardType, info.cardNo, 0))
        return { refused: 'duplicate' as const }
      const result = this.db.prepare(
        `INSERT INTO common_infos (member_id, name, card_type, card_no, mobile, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(memberId, info.name, info.cardType, info.cardNo, info.mobile, now, now)
      return { id: Number(result.lastInsertRowid) }
    })()
  }

  /** Changes a record of this member only: 'missing' when he has no record with that id. */
  update(memberId: number, id: number, info: Omit<CommonInfoInput, 'cardType'> & { cardType?: number }, now: number): 'updated' | 'missing' | 'duplicate' {
    return this.db.transaction(() => {
      if (this.holdsDocument(memberId, info.cardType ?? null, info.cardNo, id))
        return 'duplicate' as const
      const result = this.db.prepare(
        `UPDATE common_infos SET name = ?, card_no = ?, mobile = ?, card_type = COALESCE(?, card_type), updated_at = ?
         WHERE id = ? AND member_id = ?`,
      ).run(info.name, info.cardNo, info.mobile, info.cardType ?? null, now, id, memberId)
      return result.changes === 1 ? 'updated' as const : 'missing' as const
    })()
  }

  remove(memberId: number, id: number): boolean {
    return this.db.prepare('DELETE FROM common_infos WHERE id = ? AND member_id = ?').run(id, memberId).changes === 1
  }

  countFor(memberId: number): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM common_infos WHERE member_id = ?').get(memberId) as { n: number }).n
  }
}
