/** The demo shopper's home address, for the tests of the address screens and of checkout. */
import type { AddressRecord } from '../../../../contract/answers/address'

export const ADDRESS: AddressRecord = {
  receiveId: 5,
  receiveName: '林小满',
  receivePhone: '13800138000',
  receiveAdress: '浙江省-杭州市-西湖区',
  address: '文三路 90 号 3 幢 201',
  label: '家',
  defult: true,
}
