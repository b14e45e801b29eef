/**
 * The phone's small synchronous store: the login record, values that survive a detour
 * through sign-in, and hand-off records from one screen to the next.
 *
 * Reads and writes are immediate: an in-memory map loaded once at boot and written
 * through to the device store. Values come back exactly as stored; a key that was never
 * written (or was removed) reads as the empty text.
 */

export const StorageKeys = {
  login: 'storage_key',
  salesId: 'salesId',
  shopId: 'shopId',
  inviteSpell: 'inviteSpell',
  skuItemDTOList: 'skuItemDTOList',
  skuItemList: 'skuItemList',
  receiveItem: 'receiveItem',
  editAddress: 'editAddress',
  afterapplyItem: 'afterapplyItem',
  applyItem: 'applyItem',
  afterSaleApplyRefund: 'afterSaleApplyRefund',
  evaluateItem: 'evaluateItem',
  orderId: 'orderId',
  addCommentVOList: 'addCommentVOList',
  commentVOList: 'commentVOList',
  bankcardId: 'bankcardId',
  itemLogistics: 'itemLogistics',
  distributorId: 'distributorId',
} as const

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys]

/** Where the values persist between runs. Writes may complete later; reads never wait. */
export interface StorageBackend {
  /** Every stored key with its JSON text, read once at boot. */
  load(): Promise<Record<string, string>>
  write(key: string, json: string): void
  remove(key: string): void
}

export interface Storage {
  get<T = unknown>(key: StorageKey): T | ''
  set(key: StorageKey, value: unknown): void
  remove(key: StorageKey): void
}

export function createStorage(backend: StorageBackend, initial: Record<string, string>): Storage {
  const values = new Map<string, unknown>()
  for (const [key, json] of Object.entries(initial)) {
    try {
      values.set(key, JSON.parse(json))
    } catch {
      // A value written by another build in another form: treat it as absent.
      backend.remove(key)
    }
  }
  function remove(key: StorageKey): void {
    values.delete(key)
    backend.remove(key)
  }
  return {
    // A copy, so that a reader changing the record does not change what is stored.
    get: <T>(key: StorageKey): T | '' =>
      values.has(key) ? (structuredClone(values.get(key)) as T) : '',
    set(key, value) {
      if (value === undefined) {
        remove(key)
        return
      }
      const json = JSON.stringify(value)
      values.set(key, JSON.parse(json))
      backend.write(key, json)
    },
    remove,
  }
}

/** An in-memory backend: tests, and phones whose store failed to open. */
export function memoryBackend(seed: Record<string, string> = {}): StorageBackend & {
  readonly data: Map<string, string>
} {
  const data = new Map(Object.entries(seed))
  return {
    data,
    load: async () => Object.fromEntries(data),
    write: (key, json) => void data.set(key, json),
    remove: (key) => void data.delete(key),
  }
}

/** The record of a successful code sign-in, stored whole. */
export interface LoginRecord {
  token?: string
  buyerUserId?: number | string
  phone?: string
  [field: string]: unknown
}

export function getLoginRecord(storage: Storage): LoginRecord | '' {
  return storage.get<LoginRecord>(StorageKeys.login)
}

/** Signed in by the record test: the stored value is neither "" nor an empty record. */
export function hasLoginRecord(storage: Storage): boolean {
  const record = getLoginRecord(storage)
  return record !== '' && JSON.stringify(record) !== '{}'
}

/** Signed in by the token test: the record's `token` is not empty. */
export function hasLoginToken(storage: Storage): boolean {
  return loginToken(storage) !== ''
}

export function loginToken(storage: Storage): string {
  const record = getLoginRecord(storage)
  if (record === '' || typeof record !== 'object' || record === null) return ''
  const token = record.token
  return typeof token === 'string' ? token : ''
}

/** Line of the settlement hand-off list. */
export interface SkuLine {
  skuId: number
  number: number
  ifLogistics: number | boolean
  selected?: 1
  productId?: number
  productName?: string
  image?: string
  weight?: number
  SKU?: string
  price?: number
  total?: number
}

/** Shop entry of the settlement hand-off list ("skuItemDTOList"). */
export interface SkuShopEntry {
  shopId: number
  skus: SkuLine[]
  shopName?: string
  ifWork?: 0 | 1
  shopDiscountId?: number | null
  shopSeckillId?: number | null
}

/** Group-buy hand-off record ("skuItemList"): 1 starts a group, 2 joins one. */
export interface GroupBuyHandOff {
  type: 1 | 2
  collageId?: number
  productId: number
  skuId: number
  shopId: number
  number: number
  shopGroupWorkId: number
}

/** Writers of the group-buy record remove the settlement list first: it is read first. */
export function writeGroupBuyHandOff(storage: Storage, record: GroupBuyHandOff): void {
  storage.remove(StorageKeys.skuItemDTOList)
  storage.set(StorageKeys.skuItemList, record)
}
