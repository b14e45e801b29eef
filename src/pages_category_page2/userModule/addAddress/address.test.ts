import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { addressRefusal, areaCodeOf, badgeOf, regionText, splitRegion, type AddressFields } from './address'

const FILLED: AddressFields = {
  username: '林小满',
  phone: '13800138000',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '文三路 90 号 3 幢 201',
}

describe('the address rules', () => {
  it.each([
    ['an empty consignee', { username: '' }, '请输入收货人！'],
    ['a consignee of spaces', { username: '  ' }, '请输入收货人！'],
    ['an empty number', { phone: '' }, '请输入手机号！'],
    ['eleven digits starting 12', { phone: '12800138000' }, '请输入正确的手机号！'],
    ['ten digits', { phone: '1380013800' }, '请输入正确的手机号！'],
    ['twelve digits', { phone: '138001380001' }, '请输入正确的手机号！'],
    ['a number with a space', { phone: '138 0013800' }, '请输入正确的手机号！'],
    ['no district', { area: '' }, '所在地不能为空！'],
    ['no province', { province: '' }, '所在地不能为空！'],
    ['no detailed address', { address: '' }, '请输入详细地址！'],
    ['no tag and a 19x number', { phone: '19912345678' }, null],
  ])('%s', (_name, change, refusal) => {
    expect(addressRefusal({ ...FILLED, ...change })).toBe(refusal)
  })

  it('checks in order: the consignee before the number before the region', () => {
    // All three fields are broken here, and the next call repairs only the consignee, so each
    // answer shows which check runs first.
    expect(addressRefusal({ ...FILLED, username: '', phone: '1', province: '' })).toBe('请输入收货人！')
    expect(addressRefusal({ ...FILLED, phone: '1', province: '' })).toBe('请输入正确的手机号！')
  })
})

describe('the region', () => {
  it.each([
    ['浙江省-杭州市-西湖区', ['浙江省', '杭州市', '西湖区']],
    ['北京市-北京市-朝阳区', ['北京市', '北京市', '朝阳区']],
    ['', ['', '', '']],
  ])('"%s" splits into its three names and joins back', (text, names) => {
    expect(splitRegion(text)).toEqual(names)
    // Empty text is left out because three empty names join to "--", not back to "".
    if (text !== '') expect(regionText(splitRegion(text))).toBe(text)
  })

  it.each([
    ['a district whose name other cities share', ['浙江省', '杭州市', '西湖区'], '330106'],
    ['a city that is also its province', ['北京市', '北京市', '朝阳区'], '110105'],
    ['one of four 鼓楼区', ['江苏省', '徐州市', '鼓楼区'], '320302'],
    ['a district the city lacks', ['浙江省', '杭州市', '朝阳区'], ''],
    ['no region yet', ['', '', ''], ''],
  ] as const)('starts the picker on %s', (_name, names, code) => {
    // The lookup narrows by prefix: 浙江省 gives 33, 杭州市 gives 3301, and only then is 西湖区 sought,
    // ending at 330106. The spread copies the readonly tuple of `as const` into the mutable one
    // areaCodeOf takes.
    expect(areaCodeOf(areaList, [...names])).toBe(code)
  })
})

// 𠮷 takes two UTF-16 units, so name[0] would cut it in half; Array.from walks whole code points.
it.each([
  ['林小满', '林'],
  ['𠮷野家', '𠮷'],
  ['', ''],
])('badges %s with %s', (name, badge) => {
  expect(badgeOf(name)).toBe(badge)
})
