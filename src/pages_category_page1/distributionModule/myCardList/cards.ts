/**
 * A distributor's discount cards (优惠卡). The list and the details name a card's state by two
 * different tables; a state a table lacks shows no state line there.
 */
export interface CardRecord {
  presentId: number
  /** The number a customer types at checkout. */
  presentCode: string
  presentMoney: number
  presentState: number
}

const LIST_STATES: Readonly<Record<number, string>> = {
  0: '不可用',
  1: '已生成',
  2: '可分发',
  3: '已使用',
  4: '已作废',
  5: '可用',
}

const DETAIL_STATES: Readonly<Record<number, string>> = {
  0: '不可用',
  1: '可用',
  2: '已发放',
  3: '已使用',
  4: '已作废',
}

function stateLine(names: Readonly<Record<number, string>>, state: number): string | null {
  const name = names[state]
  return name === undefined ? null : `状态：${name}`
}

export const listStateLine = (state: number): string | null => stateLine(LIST_STATES, state)
export const detailStateLine = (state: number): string | null => stateLine(DETAIL_STATES, state)

/** What "作废" and "恢复" ask the server for. */
export const VOIDED = 4
export const RESTORED = 2
