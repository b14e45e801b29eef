import { randomInt } from 'node:crypto'
import type { Db } from '../../db/connection'
import { beijingTime } from '../../db/time'
import { BusinessError, Codes, notFound } from '../../http/envelope'
import { notify } from '../messages/notify'
import { checkShop } from '../shop/store'

/** `distributors.state`. */
export const DistributorStates = { applied: 0, approved: 1, refused: 2 } as const

/** The grade of a distributor the seller names none for. */
export const DEFAULT_LEVEL = '普通分销员'

/** Mainland mobile numbers, as the recruitment screen checks them. */
const MOBILE = /^(1[356789]\d|14[57])\d{8}$/

export interface ApplyInput {
  readonly shopId: number
  readonly distributorName: string
  readonly distributorPhone: string
  readonly invitationCode: string
}

const refuse = (msg: string) => new BusinessError(Codes.badInput, msg)

/** The approved distributor of the shop whose code the recruit gave: her parent. */
function recruiter(db: Db, shopId: number, code: string): number {
  const id = db
    .prepare('SELECT id FROM distributors WHERE shop_id = ? AND invitation_code = ? AND state = 1')
    .pluck()
    .get(shopId, code) as number | undefined
  if (id === undefined) throw refuse('邀请码不正确，请核对后重新输入')
  return id
}

/**
 * Files the shopper's application to the shop: one per shopper and shop. While one waits or
 * after approval she cannot apply again; after a refusal the same row goes back to waiting.
 */
export function applyAsDistributor(db: Db, userId: number, input: ApplyInput, now: number): { distributorId: number; state: number } {
  checkShop(db, input.shopId)
  const name = input.distributorName.trim()
  const phone = input.distributorPhone.trim()
  if (name === '') throw refuse('真实姓名不能为空')
  if (phone === '') throw refuse('手机号不能为空')
  if (!MOBILE.test(phone)) throw refuse('手机格式不正确')
  const standing = db
    .prepare('SELECT id, state FROM distributors WHERE shop_id = ? AND user_id = ?')
    .get(input.shopId, userId) as { id: number; state: number } | undefined
  if (standing?.state === DistributorStates.applied) throw new BusinessError(Codes.conflict, '您的申请正在审核中，请耐心等待')
  if (standing?.state === DistributorStates.approved) throw new BusinessError(Codes.conflict, '您已是本店的分销员')
  const code = input.invitationCode.trim()
  const parentId = code === '' ? null : recruiter(db, input.shopId, code)
  const row = { shopId: input.shopId, userId, name, phone, parentId, now }
  if (standing) {
    db.prepare(
      `UPDATE distributors SET name = @name, phone = @phone, parent_id = @parentId, state = 0, created_at = @now, decided_at = NULL
       WHERE id = @id`,
    ).run({ ...row, id: standing.id })
    return { distributorId: standing.id, state: DistributorStates.applied }
  }
  const inserted = db
    .prepare(
      `INSERT INTO distributors (shop_id, user_id, name, phone, parent_id, created_at)
       VALUES (@shopId, @userId, @name, @phone, @parentId, @now)`,
    )
    .run(row)
  return { distributorId: Number(inserted.lastInsertRowid), state: DistributorStates.applied }
}

// Shared by distributors with their recruits, so it is short and readable; a clash is retried.
function invitationCode(db: Db): string {
  for (;;) {
    const candidate = `LV${String(randomInt(1_000_000)).padStart(6, '0')}`
    if (!db.prepare('SELECT 1 FROM distributors WHERE invitation_code = ?').get(candidate)) return candidate
  }
}

interface Decided {
  userId: number
  shopName: string
}

/** Moves a waiting application to its decision once; a decided one is refused. */
function decide(db: Db, distributorId: number, state: 1 | 2, sets: string, values: Record<string, unknown>, now: number): Decided {
  const row = db
    .prepare(
      `UPDATE distributors SET state = @state, decided_at = @now${sets}
       WHERE id = @distributorId AND state = 0
       RETURNING user_id AS userId, (SELECT name FROM shops WHERE id = shop_id) AS shopName`,
    )
    .get({ ...values, distributorId, state, now }) as Decided | undefined
  if (row) return row
  if (db.prepare('SELECT 1 FROM distributors WHERE id = ?').get(distributorId)) throw new BusinessError(Codes.conflict, '该申请已处理')
  throw notFound()
}

/** Approves an application with its grade and gives the new distributor an invitation code. */
export function approveApplication(db: Db, distributorId: number, levelName: string, now: number) {
  const code = invitationCode(db)
  const d = decide(db, distributorId, DistributorStates.approved, ', level_name = @levelName, invitation_code = @code', { levelName, code }, now)
  notify(
    db,
    {
      userId: d.userId,
      title: '分销员申请已通过',
      paragraphs: [
        `恭喜！您在「${d.shopName}」的分销员申请已通过审核，等级：${levelName}。`,
        `您的邀请码是 ${code}，好友申请时填写即可成为您的下级分销员。可在「我的」-「加盟Linvo」进入分销中心。`,
      ],
    },
    now,
  )
  return { distributorId, state: DistributorStates.approved, levelName, invitationCode: code }
}

export function refuseApplication(db: Db, distributorId: number, now: number) {
  const d = decide(db, distributorId, DistributorStates.refused, '', {}, now)
  notify(
    db,
    {
      userId: d.userId,
      title: '分销员申请未通过',
      paragraphs: [`很抱歉，您在「${d.shopName}」的分销员申请未通过审核。您可以核对填写的信息后重新申请。`],
    },
    now,
  )
  return { distributorId, state: DistributorStates.refused }
}

export interface Waiting {
  readonly shopId?: number
  /** Only those filed after this moment (ms). */
  readonly filedAfter?: number
  /** Only those filed by this moment (ms). */
  readonly filedBy?: number
}

interface WaitingRow {
  distributorId: number
  shopId: number
  shopName: string
  name: string
  phone: string
  accountPhone: string
  recruiter: string | null
  appliedAt: number
}

/** Applications waiting for the seller, oldest first. */
export function waitingDistributors(db: Db, { shopId, filedAfter = 0, filedBy = Number.MAX_SAFE_INTEGER }: Waiting = {}) {
  const rows = db
    .prepare(
      `SELECT d.id AS distributorId, d.shop_id AS shopId, s.name AS shopName, d.name, d.phone, u.phone AS accountPhone,
         p.name AS recruiter, d.created_at AS appliedAt
       FROM distributors d JOIN shops s ON s.id = d.shop_id JOIN users u ON u.id = d.user_id
       LEFT JOIN distributors p ON p.id = d.parent_id
       WHERE d.state = 0 AND (@shopId IS NULL OR d.shop_id = @shopId) AND d.created_at > @filedAfter AND d.created_at <= @filedBy
       ORDER BY d.created_at, d.id`,
    )
    .all({ shopId: shopId ?? null, filedAfter, filedBy }) as WaitingRow[]
  return rows.map(({ appliedAt, ...row }) => ({ ...row, applyTime: beijingTime(appliedAt) }))
}
