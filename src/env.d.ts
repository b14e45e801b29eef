/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The mall server's address; empty: the server that serves the app. */
  readonly VITE_MALL_HOST?: string
  /** The customer-service number "拨打客服" on the user tab calls; "400-820-1688" when unset. */
  readonly VITE_SERVICE_PHONE?: string
  /** The WeChat Open Platform app id the phone shells pay with. */
  readonly VITE_WECHAT_APP_ID?: string
  /** The iOS universal link WeChat returns to after paying. */
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string
}
