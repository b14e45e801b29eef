import { categories, searchHistory as history } from '../../../contract/answers/catalogue'
import { productPage } from '../../../contract/answers/storefront'
import { none } from '../../../contract/schema'
import { Codes } from '../../http/envelope'
import { defineModule, service } from '../../http/module'
import { pageProperties } from '../../http/paging'
import { noInput } from '../../http/schema'
import { childrenOf, firstLevel } from './categories'
import { couponScope } from './couponGoods'
import { BEST_SELLERS, listGoods, sortProperties } from './goods'
import { clearHistory, deleteSearch, recordSearch, searchHistory } from './history'
import { nameMatch } from './keyword'

const id = { type: 'integer', minimum: 1 } as const
// Control characters end an FTS string early and cut a LIKE pattern short: no keyword has them.
const keyword = { type: 'string', maxLength: 100, pattern: '^[^\\u0000-\\u001f\\u007f]*$', default: '' } as const

export default defineModule(
  // The empty id (or none) asks for the first level; an id for its children with theirs.
  service('FindCategoryListByDepth', {
    schema: {
      querystring: {
        type: 'object',
        properties: { classifyId: { type: 'string', pattern: '^([1-9][0-9]{0,14})?$', default: '' } },
      },
      response: categories,
    },
    handler: ({ db, query }) => (query.classifyId === '' ? firstLevel(db) : childrenOf(db, Number(query.classifyId))),
  }),

  // `productName` narrows the category to a keyword; category lists are not kept in the history.
  service('GetClaasifyProducts', {
    schema: {
      querystring: {
        type: 'object',
        properties: { ...pageProperties, ...sortProperties, classifyId: id, productName: keyword },
        required: ['classifyId'],
      },
      response: productPage,
    },
    handler: ({ db, query, now }) =>
      listGoods(
        db,
        {
          ...query,
          scope: { kind: 'category', classifyId: query.classifyId },
          match: nameMatch(query.productName),
          sort: query,
        },
        now,
      ),
  }),

  // A signed-in shopper's search is kept in the history when its first page is asked for.
  service('GgetSearchProducts', {
    schema: {
      querystring: { type: 'object', properties: { ...pageProperties, ...sortProperties, search: keyword } },
      response: productPage,
    },
    handler: ({ db, query, userId, now }) => {
      if (userId !== null && query.page === 1) recordSearch(db, userId, query.search, now)
      return listGoods(db, { ...query, scope: { kind: 'all' }, match: nameMatch(query.search), sort: query }, now)
    },
  }),

  service('getCouponProducts', {
    refusals: [Codes.notFound],
    schema: {
      querystring: {
        type: 'object',
        // A shop coupon comes with `activityId` 0, a platform coupon with `shopCouponId` 0.
        properties: { ...pageProperties, activityId: { type: 'integer', minimum: 0 }, shopCouponId: { type: 'integer', minimum: 0 } },
        required: ['shopCouponId'],
      },
      response: productPage,
    },
    handler: ({ db, query, now }) =>
      listGoods(db, { ...query, scope: couponScope(db, query), match: nameMatch(''), sort: BEST_SELLERS }, now),
  }),

  service('SearchHistory', {
    schema: { querystring: noInput, response: history },
    handler: ({ db, userId }) => searchHistory(db, userId),
  }),
  // Answers what remains of the history.
  service('DeleteAllSearch', {
    schema: { body: noInput, response: history },
    handler: ({ db, userId }) => {
      clearHistory(db, userId)
      return searchHistory(db, userId)
    },
  }),
  service('DeleteSearch', {
    schema: { body: { type: 'object', properties: { searchId: id }, required: ['searchId'] }, response: none },
    refusals: [Codes.notFound],
    handler: ({ db, userId, body }) => {
      deleteSearch(db, userId, body.searchId)
      return null
    },
  }),
)
