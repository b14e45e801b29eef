/**
 * The one table of service keys shared by the app and the mall server.
 *
 * The app's service catalogue turns each entry into an address; the server registers
 * one route per entry with the same method and path. Keys are spelled exactly as the
 * mall's clients name them (including `GgetSearchProducts`, `AddresAdd`, ...).
 *
 * `login`:
 *  - "required": the server answers "20004" without a valid token;
 *  - "optional": works signed out, and reads the shopper when a token comes along;
 *  - "none":     never looks at the token.
 * `suffix`: the caller appends a path segment to the address (a topic key).
 */
export type Method = 'GET' | 'POST'
export type LoginRule = 'required' | 'optional' | 'none'

export interface ServiceEntry {
  readonly method: Method
  readonly path: string
  readonly login: LoginRule
  readonly suffix?: boolean
}

/** Keeps each key's method and login rule as literal types, so the server can type its handler. */
interface TypedEntry<M extends Method, L extends LoginRule> extends ServiceEntry {
  readonly method: M
  readonly login: L
}

function get<L extends LoginRule>(area: string, key: string, login: L): TypedEntry<'GET', L> {
  return { method: 'GET', path: `/api/${area}/${key}`, login }
}
function post<L extends LoginRule>(area: string, key: string, login: L, suffix = false): TypedEntry<'POST', L> {
  return suffix
    ? { method: 'POST', path: `/api/${area}/${key}`, login, suffix }
    : { method: 'POST', path: `/api/${area}/${key}`, login }
}

export const services = {
  // storefront decoration and promotion blocks
  getCanvas: get('canvas', 'getCanvas', 'none'),
  getProducts: get('canvas', 'getProducts', 'none'),
  getDiscounts: get('canvas', 'getDiscounts', 'none'),
  getSeckills: get('canvas', 'getSeckills', 'none'),
  getGroupWorks: get('canvas', 'getGroupWorks', 'none'),
  getCoupons: get('coupon', 'getCoupons', 'optional'),
  getShopCoupons: get('coupon', 'getShopCoupons', 'optional'),
  takeCoupon: post('coupon', 'takeCoupon', 'required'),

  // topics
  SubjectWithProduct: post('topic', 'SubjectWithProduct', 'none', true),

  // shop home page
  GetShopBanner: get('store', 'GetShopBanner', 'none'),
  getShopIndex: get('store', 'getShopIndex', 'optional'),
  GetStore: get('store', 'GetStore', 'optional'),
  GetStoreShopClassify: get('store', 'GetStoreShopClassify', 'none'),
  HasApply: get('store', 'HasApply', 'optional'),

  // categories, search and goods lists
  FindCategoryListByDepth: get('category', 'FindCategoryListByDepth', 'none'),
  GetClaasifyProducts: get('goods', 'GetClaasifyProducts', 'none'),
  getCouponProducts: get('goods', 'getCouponProducts', 'none'),
  GgetSearchProducts: get('goods', 'GgetSearchProducts', 'optional'),
  SearchHistory: get('goods', 'SearchHistory', 'required'),
  DeleteAllSearch: post('goods', 'DeleteAllSearch', 'required'),
  DeleteSearch: post('goods', 'DeleteSearch', 'required'),

  // goods details
  QueryProductDetail: get('goods', 'QueryProductDetail', 'optional'),
  QueryProductSku: get('goods', 'QueryProductSku', 'optional'),
  ReceiveCoupon: post('coupon', 'ReceiveCoupon', 'required'),
  LikeOrUnLikeComment: post('comment', 'LikeOrUnLikeComment', 'required'),

  // collections
  collect: post('collect', 'collect', 'required'),
  cancelCollect: post('collect', 'cancelCollect', 'required'),
  getProductCollect: get('collect', 'getProductCollect', 'required'),
  getStoreCollect: get('collect', 'getStoreCollect', 'required'),
  deleteCollect: post('collect', 'deleteCollect', 'required'),

  // footprints
  getFootprint: get('footprint', 'getFootprint', 'required'),
  deleteFootprint: post('footprint', 'deleteFootprint', 'required'),

  // evaluations
  MyCommentList: get('comment', 'MyCommentList', 'required'),
  AdditionalComment: post('comment', 'AdditionalComment', 'required'),
  Comment: post('comment', 'Comment', 'required'),
  // Ours: my questions and answers, `type` 0 the questions I asked, 1 my answers (paged);
  // deleting some of them (`type`, `ids`).
  MyQuestionList: get('question', 'MyQuestionList', 'required'),
  DeleteMyQuestion: post('question', 'DeleteMyQuestion', 'required'),

  // group buys
  getInviteSpell: post('group', 'getInviteSpell', 'optional'),

  // cart
  ShoppingaddCart: post('cart', 'ShoppingaddCart', 'required'),
  ShoppingCart: get('cart', 'ShoppingCart', 'required'),
  DeleteCart: post('cart', 'DeleteCart', 'required'),
  SelectedCart: post('cart', 'SelectedCart', 'required'),
  UpdateNumberCart: post('cart', 'UpdateNumberCart', 'required'),

  // order confirmation and payment
  QueryMemberAddres: get('address', 'QueryMemberAddres', 'required'),
  checkPresent: post('order', 'checkPresent', 'required'),
  getGroupSettlement: post('order', 'getGroupSettlement', 'required'),
  PlaceOrder: post('order', 'PlaceOrder', 'required'),
  Settlement: post('order', 'Settlement', 'required'),
  gotoAppPay: post('pay', 'gotoAppPay', 'required'),
  gotoPay: post('pay', 'gotoPay', 'required'),

  // orders
  FindOrderList: get('order', 'FindOrderList', 'required'),
  CancelOrder: post('order', 'CancelOrder', 'required'),
  ConfirmReceive: post('order', 'ConfirmReceive', 'required'),
  DelOrder: post('order', 'DelOrder', 'required'),
  GetHuabeiConfig: get('order', 'GetHuabeiConfig', 'none'),
  GetOrderDetail: get('order', 'GetOrderDetail', 'required'),
  Orderrefund: get('order', 'Orderrefund', 'required'),
  ShippingTrace: get('order', 'ShippingTrace', 'required'),

  // after-sale
  ReasonEnums: get('aftersale', 'ReasonEnums', 'none'),
  ApplyReturnMoney: post('aftersale', 'ApplyReturnMoney', 'required'),
  ShippingCompany: get('aftersale', 'ShippingCompany', 'none'),
  SendReturnGoods: post('aftersale', 'SendReturnGoods', 'required'),
  // Ours: the after-sale list (paged), one application (`returnCode`, or the order's own by
  // `orderId`), withdrawing one, and asking the platform to intervene.
  FindReturnList: get('aftersale', 'FindReturnList', 'required'),
  GetReturnDetail: get('aftersale', 'GetReturnDetail', 'required'),
  CancelReturn: post('aftersale', 'CancelReturn', 'required'),
  ApplyIntervention: post('aftersale', 'ApplyIntervention', 'required'),

  // installation service
  buyerComplaint: post('install', 'buyerComplaint', 'required'),
  buyerFractionAndAppraise: post('install', 'buyerFractionAndAppraise', 'required'),
  installSubmit: post('install', 'installSubmit', 'required'),
  instalOrderDetail: post('install', 'instalOrderDetail', 'required'),

  // distribution
  BindSalesCustomer: post('sales', 'BindSalesCustomer', 'required'),
  QuerySalesMainInfo: get('sales', 'QuerySalesMainInfo', 'required'),
  shopGetSharePic: get('sales', 'shopGetSharePic', 'required'),
  Apply: post('sales', 'Apply', 'required'),
  FindSalesPromConfig: get('sales', 'FindSalesPromConfig', 'required'),
  getSharePic: get('sales', 'getSharePic', 'required'),
  StoreProductList: get('sales', 'StoreProductList', 'required'),
  FindSalesCustomerList: get('sales', 'FindSalesCustomerList', 'required'),
  FindSalesOrderPage: get('sales', 'FindSalesOrderPage', 'required'),
  FindSubordinateSalesList: get('sales', 'FindSubordinateSalesList', 'required'),
  GetNotReward: get('sales', 'GetNotReward', 'required'),
  // Ours: the shopper's distributorships, one per shop, whatever their state (the
  // distribution centre); and the orders that earned one distributorship a commission (paged).
  FindMyDistributors: get('sales', 'FindMyDistributors', 'required'),
  FindMySales: get('sales', 'FindMySales', 'required'),

  // member cards
  getMyCardDetail: post('card', 'getMyCardDetail', 'required'),
  getMyCardList: post('card', 'getMyCardList', 'required'),
  updateMyCard: post('card', 'updateMyCard', 'required'),

  // account
  Query: get('user', 'Query', 'none'),
  Verify: get('user', 'Verify', 'none'),
  Login: post('user', 'Login', 'none'),
  GetUser: get('user', 'GetUser', 'required'),
  updateUserInfo: post('user', 'updateUserInfo', 'required'),
  // Ours: ends the session of the token it is sent with (the profile's "退出登录").
  SignOut: post('user', 'SignOut', 'optional'),

  // addresses
  receiveGetInfo: get('address', 'receiveGetInfo', 'required'),
  AddresAdd: post('address', 'AddresAdd', 'required'),
  AddresDelete: post('address', 'AddresDelete', 'required'),
  AddresUpdate: post('address', 'AddresUpdate', 'required'),

  // bank cards, member account and withdrawal
  GetByIdBankcard: get('bank', 'GetByIdBankcard', 'required'),
  GetDistributor: get('bank', 'GetDistributor', 'required'),
  QueryBankcardList: get('bank', 'QueryBankcardList', 'required'),
  DelMemberBankcard: post('bank', 'DelMemberBankcard', 'required'),
  MemberAccountWithdraw: post('bank', 'MemberAccountWithdraw', 'required'),
  SaveBankcard: post('bank', 'SaveBankcard', 'required'),
  UpdateBankcard: post('bank', 'UpdateBankcard', 'required'),

  // coupons and messages
  FindCouponList: get('coupon', 'FindCouponList', 'required'),
  getMessage: get('message', 'getMessage', 'required'),
  getMessageDetail: get('message', 'getMessageDetail', 'required'),
  delMessage: post('message', 'delMessage', 'required'),
} as const satisfies Record<string, ServiceEntry>

export type ServiceKey = keyof typeof services

export const serviceKeys = Object.keys(services) as ServiceKey[]

/** Paths outside the key table that the app and the server agree on. */
export const paths = {
  upload: '/api/file/upload',
  userHeaderImg: '/api/user/headImg',
  protocol: '/protocol/',
  app: '/h5/',
  /** What a group-buy invitation shares: the server sends it on to the invitation screen. */
  inviteShare: '/pages/goodsModule/inviteSpell',
} as const

/** Terminal codes: 1-3 phone clients, 4 the wide layout. */
export const PHONE_TERMINAL = 1
/** Sent with share-poster requests: the server draws the poster for this client. */
export const POSTER_TERMINAL = 3
