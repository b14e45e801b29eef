/**
 * "推广店铺": the distributor's promotion card for the shop, the distributorship being the one
 * the sales centre stored under "salesId". Its QR code opens the mall's home page; its link is
 * the shop page alone, without the distributor.
 */
import type { Platform } from '../../../app/platform/types'
import { StorageKeys } from '../../../app/storage'
import { homeLink, shopLink } from '../shareProduct/shareLinks'
import { usePromotionCard } from './usePromotionCard'

export function usePromotion(platform: Platform) {
  return usePromotionCard(platform, {
    title: '推广店铺',
    distributorOf: (_query, { storage }) => String(storage.get<number | string>(StorageKeys.salesId)),
    qrText: (shareLink) => homeLink(shareLink),
    link: (shareLink, shopId) => shopLink(shareLink, shopId),
    qrFileName: '店铺二维码',
  })
}
