import type { Module } from '../http/module'
import address from './address'
import aftersale from './aftersale'
import bank from './bank'
import cart from './cart'
import catalogue from './catalogue'
import goods from './goods'
import install from './install'
import lists from './lists'
import messages from './messages'
import order from './order'
import payment from './payment'
import shop from './shop'
import storefront from './storefront'
import user from './user'

/** Every area's services; an area adds its module here. */
export const modules: readonly Module[] = [user, storefront, catalogue, goods, cart, lists, messages, bank, shop, address, order, payment, aftersale, install]
