/*
 * Mounts a real Vant picker under the directive and checks the roles in the DOM, first after
 * mounting and then after its columns change.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { Picker } from 'vant'
import { vPickerLists } from './pickerLists'

const days = (count: number) => Array.from({ length: count }, (_, i) => ({ text: `${i + 1}日`, value: i + 1 }))

describe('a picker under v-picker-lists', () => {
  it('keeps its options as buttons in columns that are no lists, also after its columns change', async () => {
    const columns = ref([days(31)])
    // The render function reads `columns.value`, so assigning new columns renders again and runs
    // the directive's `updated` hook.
    const wrapper = mount(defineComponent(() => () => withDirectives(h(Picker, { columns: columns.value, showToolbar: false }), [[vPickerLists]])))
    const roles = () => wrapper.findAll('.van-picker-column > ul').map((list) => list.attributes('role'))

    expect(roles()).toEqual(['none'])
    expect(wrapper.findAll('li[role="button"]')).toHaveLength(31)

    columns.value = [days(28), days(12)]
    // Vue batches the render, so the DOM shows the new columns only after this tick; 28 + 12
    // options make 40 buttons.
    await nextTick()
    expect(roles()).toEqual(['none', 'none'])
    expect(wrapper.findAll('li[role="button"]')).toHaveLength(40)
  })
})
