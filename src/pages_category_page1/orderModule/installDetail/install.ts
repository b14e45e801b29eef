/** The installation service as its screens read it: the record, its states and the buyer. */
import type { Platform } from '../../../app/platform/types'
import type { RequestData } from '../../../app/request'
import { getLoginRecord, type Storage } from '../../../app/storage'

export const INSTALL_ACCEPTED = 3
export const INSTALL_DONE = 4
export const INSTALL_FINISHED = 5

const STATE_TEXTS: Record<number, string> = {
  1: '用户已下单',
  2: '商家派单中',
  [INSTALL_ACCEPTED]: '装维已接单',
  [INSTALL_DONE]: '订单已完成',
  [INSTALL_FINISHED]: '已完成',
  6: '已取消',
}

export function installStateText(status: number): string {
  return STATE_TEXTS[status] ?? ''
}

/** The installer's block: from the moment one took the job. */
export function showsInstaller(status: number): boolean {
  return status === INSTALL_ACCEPTED || status === INSTALL_DONE || status === INSTALL_FINISHED
}

/** The rating block: once the job is done. */
export function showsRating(status: number): boolean {
  return status === INSTALL_DONE || status === INSTALL_FINISHED
}

/** "安装投诉": a done job the buyer has not complained of yet (`complaintStatus` 1 filed, 2 answered). */
export function offersComplaint(status: number, complaintStatus: number): boolean {
  return showsRating(status) && complaintStatus !== 1 && complaintStatus !== 2
}

/** The record's photos; "" holds none. */
export function photosOf(installImg: string | null | undefined): string[] {
  return (installImg ?? '').split(',').filter((url) => url !== '')
}

/** The rating's points as a number of stars. */
export function starsOf(fraction: number): number {
  return fraction > 0 ? Math.floor(fraction) : 0
}

/** The signed-in buyer, as the installation keys name her. */
export function buyerIdOf(storage: Storage): number | string {
  const login = getLoginRecord(storage)
  return login === '' ? '' : (login.buyerUserId ?? '')
}

/** The complaint and rating answers count as taken for any `data` that is not empty. */
export function accepted(data: unknown): boolean {
  if (data === undefined || data === null || data === '' || data === false) return false
  if (Array.isArray(data)) return data.length > 0
  return typeof data !== 'object' || Object.keys(data).length > 0
}

/** Sends a complaint or a rating: true when the answer says it was taken; a failure says nothing. */
export async function sendTaken(platform: Pick<Platform, 'api'>, address: string, body: RequestData): Promise<boolean> {
  try {
    return accepted((await platform.api.request(address, body, 'POST')).data)
  } catch {
    return false
  }
}
