/** The rules of the address editor. */

/** The tag choices; the text is what is stored. */
export const ADDRESS_TAGS = [
  { value: '1', text: '家' },
  { value: '2', text: '公司' },
  { value: '3', text: '学校' },
] as const

/** A mainland mobile number: 1, then 3 to 9, then nine digits. */
export const MOBILE = /^1[3-9]\d{9}$/

export interface AddressFields {
  username: string
  phone: string
  province: string
  city: string
  area: string
  address: string
}

/** The first rule the fields break, as its toast text; null when they may be sent. */
export function addressRefusal(fields: AddressFields): string | null {
  const blank = (text: string): boolean => text.trim() === ''
  if (blank(fields.username)) return '请输入收货人！'
  if (blank(fields.phone)) return '请输入手机号！'
  if (!MOBILE.test(fields.phone)) return '请输入正确的手机号！'
  if (blank(fields.province) || blank(fields.city) || blank(fields.area)) return '所在地不能为空！'
  if (blank(fields.address)) return '请输入详细地址！'
  return null
}

export type RegionNames = [province: string, city: string, area: string]

export function splitRegion(text: string): RegionNames {
  const [province = '', city = '', area = ''] = text.split('-')
  return [province, city, area]
}

export function regionText(names: RegionNames): string {
  return names.join('-')
}

/** The round badge of a list row: the consignee's first character. */
export function badgeOf(name: string): string {
  return Array.from(name)[0] ?? ''
}

/** The region tables of the picker: code -> name per level. */
export interface AreaTables {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/**
 * The district code the picker starts on for a region known by its names; a code's first
 * two digits name its province and first four its city. "" when the tables lack the region.
 */
export function areaCodeOf(tables: AreaTables, [province, city, area]: RegionNames): string {
  const codeOf = (list: Record<string, string>, name: string, prefix: string): string =>
    Object.keys(list).find((code) => list[code] === name && code.startsWith(prefix)) ?? ''
  const p = codeOf(tables.province_list, province, '')
  const c = p === '' ? '' : codeOf(tables.city_list, city, p.slice(0, 2))
  return c === '' ? '' : codeOf(tables.county_list, area, c.slice(0, 4))
}
