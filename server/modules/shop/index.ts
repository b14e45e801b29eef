/*
 * Binds six shop and topic services to the functions that answer them. Each entry gives the input
 * schema, the answer's schema and the refusal codes, and its handler passes parts of the request
 * on to a function in `store` or `subjects`. Five services take the shop from the query string,
 * and the topic service takes a body plus the key from the address. The handlers hold no rules of
 * their own beyond turning `classifyId` into a number or null.
 */
import * as answers from '../../../contract/answers/shop'
import { Codes } from '../../http/envelope'
import { defineModule, service } from '../../http/module'
import { pageProperties } from '../../http/paging'
import { sortProperties } from '../catalogue/goods'
import { distributorship, shopBanners, shopGroups, shopIndex, storePage } from './store'
import { subjectWithProducts } from './subjects'

/**
 * An id of 0 or a text is refused here as bad input, while a well-formed id that names no shop
 * gets as far as the handler and comes back as not found.
 */
const id = { type: 'integer', minimum: 1 } as const

const shopQuery = { type: 'object', properties: { shopId: id }, required: ['shopId'] } as const

// Every key of a shop refuses an id that names none.
const refusals = [Codes.notFound]

export default defineModule(
  // "全部" sends the empty `classifyId`, a group tab the group's id.
  service('GetStore', {
    schema: {
      querystring: {
        type: 'object',
        properties: {
          ...pageProperties,
          ...sortProperties,
          shopId: id,
          ifNew: { type: 'integer', enum: [0, 1], default: 0 },
          classifyId: { type: 'string', pattern: '^([1-9][0-9]{0,14})?$', default: '' },
        },
        required: ['shopId'],
      },
      response: answers.storeInfo,
    },
    refusals,
    // An empty `classifyId` becomes null, meaning all goods, and '12' becomes 12. The pattern
    // allows at most 15 digits, which a number holds exactly. The whole query serves as `sort`
    // because the sort fields sit beside the paging ones.
    handler: ({ db, query, now }) =>
      storePage(
        db,
        {
          page: query.page,
          pageSize: query.pageSize,
          shopId: query.shopId,
          classifyId: query.classifyId === '' ? null : Number(query.classifyId),
          sort: query,
        },
        now,
      ),
  }),

  service('GetStoreShopClassify', {
    schema: { querystring: shopQuery, response: answers.shopGroups },
    refusals,
    handler: ({ db, query }) => shopGroups(db, query.shopId),
  }),

  service('GetShopBanner', {
    schema: { querystring: shopQuery, response: answers.shopBanners },
    refusals,
    handler: ({ db, query }) => shopBanners(db, query.shopId),
  }),

  service('getShopIndex', {
    schema: { querystring: shopQuery, response: answers.shopIndex },
    refusals,
    handler: ({ db, query, userId }) => shopIndex(db, query.shopId, userId),
  }),

  service('HasApply', {
    schema: { querystring: shopQuery, response: answers.shopApplication },
    refusals,
    handler: ({ db, query, userId }) => distributorship(db, query.shopId, userId),
  }),

  // The topic's key is the last segment of the address; `map` and `model` come empty and are not read.
  service('SubjectWithProduct', {
    schema: {
      body: {
        type: 'object',
        properties: {
          current: pageProperties.page,
          size: { ...pageProperties.pageSize, default: 10 },
          map: { type: 'object' },
          model: { type: 'object' },
          order: { type: 'string', enum: ['descending', 'ascending'], default: 'descending' },
          sort: { type: 'string', enum: ['id'], default: 'id' },
        },
      },
      response: answers.topic,
    },
    refusals: [Codes.badInput, Codes.notFound],
    // The key is not part of the schema, so `subjectWithProducts` itself refuses a missing one.
    // That is why this service lists `badInput` beside `notFound`.
    handler: ({ db, body, params, now }) => subjectWithProducts(db, params.suffix, body, now),
  }),
)
