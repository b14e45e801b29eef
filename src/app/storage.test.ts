/*
 * Checks the store over an in-memory backend: values survive a restart unchanged, readers get
 * copies, and unreadable entries vanish. A restart is played by opening a second store on what the
 * same backend loads. The sign-in cases then run two tests over the same login record, which can
 * disagree: one asks whether a record is there, the other whether it holds a token.
 */
import { describe, expect, it } from 'vitest'
import {
  createStorage,
  hasLoginRecord,
  hasLoginToken,
  memoryBackend,
  StorageKeys,
  writeGroupBuyHandOff,
} from './storage'

describe('the store', () => {
  it.each([
    ['a record', { shopId: 3, skus: [{ skuId: 1, number: 2 }] }],
    ['a list', [{ skuId: 1 }, { skuId: 2 }]],
    ['a number', 42],
    ['zero', 0],
    ['a text', '12'],
    ['the empty text', ''],
    ['false', false],
  ])('gives back %s exactly as stored, now and after a restart', async (_name, value) => {
    const backend = memoryBackend()
    // Values cross to the backend as JSON text, which keeps their type: the text '12' is written
    // with its quotes and returns as text, not as the number 12.
    createStorage(backend, {}).set(StorageKeys.salesId, value)
    const reopened = createStorage(backend, await backend.load())
    expect(reopened.get(StorageKeys.salesId)).toEqual(value)
    expect(typeof reopened.get(StorageKeys.salesId)).toBe(typeof value)
  })

  it('reads a key never written, or removed, as the empty text', () => {
    // An absent key and a stored empty text read alike, so get() alone cannot tell them apart.
    const storage = createStorage(memoryBackend(), {})
    expect(storage.get(StorageKeys.orderId)).toBe('')
    storage.set(StorageKeys.orderId, 9)
    storage.remove(StorageKeys.orderId)
    expect(storage.get(StorageKeys.orderId)).toBe('')
  })

  it('does not let a reader change what is stored by changing the record it got', () => {
    const storage = createStorage(memoryBackend(), {})
    storage.set(StorageKeys.receiveItem, { receiveId: 1, label: '家' })
    // get() hands out a clone, so the change below touches that clone and the next read still has
    // the old label.
    const read = storage.get<{ label: string }>(StorageKeys.receiveItem) as { label: string }
    read.label = '公司'
    expect(storage.get(StorageKeys.receiveItem)).toEqual({ receiveId: 1, label: '家' })
  })

  it('treats a stored value it cannot read as absent, and drops it', async () => {
    // The seed is not valid JSON, so parsing fails while the store is being created. The entry is
    // also removed from the backend, so a later load does not meet it again.
    const backend = memoryBackend({ salesId: '{not json' })
    const storage = createStorage(backend, await backend.load())
    expect(storage.get(StorageKeys.salesId)).toBe('')
    expect(backend.data.has('salesId')).toBe(false)
  })

  it('makes the group-buy record the only settlement hand-off', () => {
    const storage = createStorage(memoryBackend(), {})
    // Puts a settlement list in place first, so the test proves that writing the group-buy record
    // clears it; otherwise both hand-offs would be present at once.
    storage.set(StorageKeys.skuItemDTOList, [{ shopId: 1, skus: [] }])
    const record = { type: 1, productId: 2, skuId: 3, shopId: 1, number: 1, shopGroupWorkId: 8 } as const
    writeGroupBuyHandOff(storage, record)
    expect(storage.get(StorageKeys.skuItemDTOList)).toBe('')
    expect(storage.get(StorageKeys.skuItemList)).toEqual(record)
  })
})

describe('being signed in', () => {
  // The two flags are the expected record test and token test. An empty token still makes the
  // record non-empty, so the first passes and the second fails.
  it.each([
    ['nothing stored', undefined, false, false],
    ['an empty record', {}, false, false],
    ['a record without a token', { phone: '13800138000' }, true, false],
    ['a record with an empty token', { token: '' }, true, false],
    ['a full login record', { token: 't', buyerUserId: 7, phone: '13800138000' }, true, true],
  ])('with %s: record test %s, token test %s', (_name, record, byRecord, byToken) => {
    const storage = createStorage(memoryBackend(), {})
    // Skipping the write leaves the key absent, which reads as the empty text; the empty record is
    // stored and is refused for serializing to "{}".
    if (record !== undefined) storage.set(StorageKeys.login, record)
    expect(hasLoginRecord(storage)).toBe(byRecord)
    expect(hasLoginToken(storage)).toBe(byToken)
  })
})
