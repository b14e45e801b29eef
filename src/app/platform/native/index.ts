/** What only the phone shells run: loaded when the app starts in one, never by the web version. */
export { nativeStorageBackend } from './storageBackend'
export { bindNativeShell, createNativeDevice } from './shell'
export { createWeChatPay } from '../../payment/wechatBridge'
