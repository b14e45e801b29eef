/*
 * Mounts the expandable row and checks that its open prop decides both aria-expanded and the
 * detail lines, and that taps are reported as flip events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ExpandableRow from './ExpandableRow.vue'
import type { RowLines } from './rows'

const lines: RowLines = {
  head: [['订单号：', 'LV20260621120000123401'], ['佣金：', '¥3.50']],
  details: [[['商品数：', '2'], ['实付金额：', '¥70.00']]],
}

/**
 * The icon component is stubbed, so the row mounts without the icon library being registered.
 */
const row = (open: boolean, wholeRow?: boolean) =>
  mount(ExpandableRow, { props: { lines, open, wholeRow }, global: { stubs: { 'van-icon': true } } })

describe('an account row', () => {
  it('says on its head whether it is open, and shows the more lines only then', () => {
    expect(row(false).find('button').attributes('aria-expanded')).toBe('false')
    expect(row(false).text()).not.toContain('商品数')
    const open = row(true)
    expect(open.find('button').attributes('aria-expanded')).toBe('true')
    expect(open.text()).toContain('实付金额：¥70.00')
  })

  // With wholeRow left out, the tap on the head and the one on the details each count, giving 2;
  // with false, one of the two taps emits nothing.
  it.each([
    [undefined, 2],
    [false, 1],
  ])('with wholeRow %s, a tap on the head and one on the open lines flip it %i times', async (wholeRow, flips) => {
    const wrapper = row(true, wholeRow)
    await wrapper.find('button').trigger('click')
    await wrapper.find('.account-row__details').trigger('click')
    expect(wrapper.emitted('flip')).toHaveLength(flips)
  })
})
