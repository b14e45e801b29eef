/**
 * "邀请下级": the distributor's card as an invitation to join the shop under them. Its QR code
 * and link open the recruitment screen with the distributor's invitation code filled in.
 */
import type { Platform } from '../../../app/platform/types'
import { recruitLink } from '../shareProduct/shareLinks'
import { usePromotionCard, type PromotionCard } from '../promotion/usePromotionCard'

const invitation = (shareLink: string, shopId: number, card: PromotionCard) => recruitLink(shareLink, shopId, card.invitationCode)

export function useInvite(platform: Platform) {
  return usePromotionCard(platform, {
    title: '邀请下级',
    distributorOf: (query) => query.distributorId ?? '',
    qrText: (shareLink, shopId, card) => (card === null ? '' : invitation(shareLink, shopId, card)),
    link: invitation,
    qrFileName: '邀请二维码',
  })
}
