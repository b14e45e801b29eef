import type { Module } from '../http/module'
import catalogue from './catalogue'
import storefront from './storefront'
import user from './user'

/** Every area's services; an area adds its module here. */
export const modules: readonly Module[] = [user, storefront, catalogue]
