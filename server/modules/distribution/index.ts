import { defineModule, service } from '../../http/module'
import { pageProperties } from '../../http/paging'
import { commissionPage, distributionOrders, myDistributorships, ownDistributorship, salesCustomers, salesMainInfo, subordinates } from './accounts'
import { applyAsDistributor } from './applications'
import { CardStates, changeMemberCard, memberCard, memberCards } from './cards'
import { CommissionKinds } from './commissions'
import { promotionCard, shareableGoods } from './promotion'

const id = { type: 'integer', minimum: 1 } as const
const text = (maxLength: number) => ({ type: 'string', maxLength, default: '' }) as const

/** A distributorship named by the shop and the distributor's id, as every account screen sends them. */
const distributorQuery = <const P extends object>(extra: P) =>
  ({
    querystring: {
      type: 'object',
      properties: { shopId: id, distributorId: id, ...pageProperties, ...extra },
      required: ['shopId', 'distributorId'],
    },
  }) as const

const commissionQuery = distributorQuery({
  type: { type: 'integer', enum: [CommissionKinds.direct, CommissionKinds.indirect], default: CommissionKinds.direct },
} as const)

const presentId = { presentId: id } as const

export default defineModule(
  service('Apply', {
    schema: {
      body: {
        type: 'object',
        properties: { shopId: id, distributorName: text(20), distributorPhone: text(20), invitationCode: text(20) },
        required: ['shopId'],
      },
    },
    handler: ({ db, body, userId, now }) => applyAsDistributor(db, userId, body, now),
  }),

  service('QuerySalesMainInfo', {
    schema: distributorQuery({}),
    handler: ({ db, query, userId }) => salesMainInfo(db, ownDistributorship(db, userId, query.shopId, query.distributorId)),
  }),

  service('FindMyDistributors', {
    handler: ({ db, userId }) => myDistributorships(db, userId),
  }),

  service('FindSalesOrderPage', {
    schema: commissionQuery,
    handler: ({ db, query, userId }) => {
      const d = ownDistributorship(db, userId, query.shopId, query.distributorId)
      return commissionPage(db, d.distributorId, query.type, false, query)
    },
  }),

  service('GetNotReward', {
    schema: commissionQuery,
    handler: ({ db, query, userId }) => {
      const d = ownDistributorship(db, userId, query.shopId, query.distributorId)
      return commissionPage(db, d.distributorId, query.type, true, query)
    },
  }),

  service('FindMySales', {
    schema: distributorQuery({}),
    handler: ({ db, query, userId }) => distributionOrders(db, ownDistributorship(db, userId, query.shopId, query.distributorId).distributorId, query),
  }),

  service('FindSalesCustomerList', {
    schema: distributorQuery({}),
    handler: ({ db, query, userId }) => salesCustomers(db, ownDistributorship(db, userId, query.shopId, query.distributorId).distributorId, query),
  }),

  service('FindSubordinateSalesList', {
    schema: distributorQuery({}),
    handler: ({ db, query, userId }) => subordinates(db, ownDistributorship(db, userId, query.shopId, query.distributorId).distributorId, query),
  }),

  // The shop promotion sends "推广店铺", the invitation "邀请下级"; both show the same card.
  service('FindSalesPromConfig', {
    schema: distributorQuery({ title: { type: 'string', enum: ['推广店铺', '邀请下级'], default: '推广店铺' } }),
    handler: ({ db, query, userId }) => promotionCard(db, ownDistributorship(db, userId, query.shopId, query.distributorId)),
  }),

  service('StoreProductList', {
    schema: { querystring: { type: 'object', properties: { shopId: id, ...pageProperties }, required: ['shopId'] } },
    handler: ({ db, query, now }) => shareableGoods(db, query.shopId, query, now),
  }),

  service('getMyCardList', {
    schema: {
      body: {
        type: 'object',
        properties: { shopId: id, salesId: id, ...pageProperties, pageSize: { ...pageProperties.pageSize, default: 15 } },
        required: ['shopId', 'salesId'],
      },
    },
    handler: ({ db, body, userId }) => memberCards(db, ownDistributorship(db, userId, body.shopId, body.salesId).distributorId, body),
  }),

  service('getMyCardDetail', {
    schema: { body: { type: 'object', properties: presentId, required: ['presentId'] } },
    handler: ({ db, body, userId }) => memberCard(db, userId, body.presentId),
  }),

  service('updateMyCard', {
    schema: {
      body: {
        type: 'object',
        properties: { ...presentId, presentState: { type: 'integer', enum: [CardStates.toHandOut, CardStates.void] } },
        required: ['presentId', 'presentState'],
      },
    },
    handler: ({ db, body, userId }) => changeMemberCard(db, userId, body.presentId, body.presentState),
  }),
)
