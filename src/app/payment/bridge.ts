/**
 * The WeChat Pay app-payment bridge: the WeChat app on phones, the mall's sandbox sheet on
 * the web version. It takes the request record and says whether the shopper paid.
 */

/** The WeChat Pay request record handed to the bridge. */
export interface WeChatPayRequest {
  appid: string
  noncestr: string
  /** Always "Sign=WXPay" for app payments. */
  package: 'Sign=WXPay'
  prepayid: string
  timestamp: string
  /** The merchant's signature of the request, made by the server. */
  sign: string
  partnerid: string
}

export interface PayBridge {
  /** Resolves true when the payment was made; false when it failed or the shopper cancelled. */
  requestPayment(request: WeChatPayRequest): Promise<boolean>
}
