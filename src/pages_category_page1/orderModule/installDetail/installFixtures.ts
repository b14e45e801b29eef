/** An installation record for the tests of the installation screens. */
import type { InstallRecord } from '../../../../contract/answers/install'

/**
 * By default the job is freshly ordered: state 1, no installer, no photos and no rating. A test
 * for a later state has to set the matching fields itself, since changing `installOrderStatus`
 * fills in none of them.
 */
export function installRecord(fields: Partial<InstallRecord> = {}): InstallRecord {
  return {
    installOrderId: 81,
    businessId: 3,
    installOrderStatus: 1,
    installName: '林小满',
    installPhone: '13800138000',
    installProvinceName: '浙江省',
    installCityName: '杭州市',
    installCountyName: '西湖区',
    installAddress: '文三路 90 号 3 幢 201',
    installTime: '2026-12-26 14:00:00',
    remark: '下午在家',
    shiFuName: '',
    shiFuPhone: '',
    installImg: '',
    buyerSignImg: '',
    installFraction: 0,
    installAppraise: '',
    ...fields,
  }
}
