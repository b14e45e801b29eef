/**
 * WeChat Pay on phones: the request goes to the WeChat app through the WeChat SDK plugin.
 * The SDK is registered once, with the app id of the build (VITE_WECHAT_APP_ID).
 */
import type { PayBridge } from './bridge'

export interface WeChatSettings {
  appId: string
  /** iOS calls back into the app through this link; the SDK refuses to start on iOS without it. */
  universalLink: string
}

export function createWeChatPay(settings: WeChatSettings): PayBridge {
  let ready: Promise<typeof import('@capgo/capacitor-wechat').CapacitorWechat> | undefined

  function sdk() {
    ready ??= import('@capgo/capacitor-wechat').then(
      async ({ CapacitorWechat }) => {
        await CapacitorWechat.initialize({ appId: settings.appId, universalLink: settings.universalLink })
        return CapacitorWechat
      },
    ).catch((error: unknown) => {
      // A failed start may succeed on the next payment (WeChat installed meanwhile).
      ready = undefined
      throw error
    })
    return ready
  }

  return {
    async requestPayment(request) {
      if (settings.appId === '') {
        console.error('WeChat Pay needs VITE_WECHAT_APP_ID in the build')
        return false
      }
      try {
        const wechat = await sdk()
        // The WeChat app reports a cancel, like a failure, as a rejection.
        await wechat.sendPaymentRequest({
          partnerId: request.partnerid,
          prepayId: request.prepayid,
          nonceStr: request.noncestr,
          timeStamp: request.timestamp,
          package: request.package,
          sign: request.sign,
        })
        return true
      } catch {
        return false
      }
    },
  }
}
