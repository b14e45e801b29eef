/*
 * Checks both state tables side by side, including state 5, which only the list names, and states
 * 6 and -1, which neither names and which give null.
 */
import { describe, expect, it } from 'vitest'
import { detailStateLine, listStateLine } from './cards'

describe('a card\'s state line', () => {
  it.each([
    [0, '状态：不可用', '状态：不可用'],
    [1, '状态：已生成', '状态：可用'],
    [2, '状态：可分发', '状态：已发放'],
    [3, '状态：已使用', '状态：已使用'],
    [4, '状态：已作废', '状态：已作废'],
    [5, '状态：可用', null],
    [6, null, null],
    [-1, null, null],
  ])('state %i reads %s in the list and %s in the details', (state, inList, inDetails) => {
    expect([listStateLine(state), detailStateLine(state)]).toEqual([inList, inDetails])
  })
})
