/*
 * Declares the services a signed-in shopper uses as a distributor: applying, the account pages,
 * the promotion card, goods to share and member cards. Each entry pairs a request schema and an
 * answer contract with a short handler that passes the work to the accounts, applications,
 * promotion or cards code. Where a request names a shop and a distributor, the handler first
 * resolves the pair for the user with `ownDistributorship` and works with what that returns.
 */
import * as answers from '../../../contract/answers/distribution'
import { Codes } from '../../http/envelope'
import { defineModule, service } from '../../http/module'
import { pageProperties } from '../../http/paging'
import { noInput } from '../../http/schema'
import { commissionPage, distributionOrders, myDistributorships, ownDistributorship, salesCustomers, salesMainInfo, subordinates } from './accounts'
import { applyAsDistributor } from './applications'
import { CardStates, changeMemberCard, memberCard, memberCards } from './cards'
import { CommissionKinds } from './commissions'
import { promotionCard, shareableGoods } from './promotion'

/**
 * Starts at 1, so an id of 0 or below fails the schema.
 */
const id = { type: 'integer', minimum: 1 } as const
/**
 * The default makes a text that was left out reach the handler as an empty string rather than
 * undefined.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength, default: '' }) as const

/** A distributorship named by the shop and the distributor's id, as every account screen sends them. */
const distributorQuery = <const P extends object>(extra: P) =>
  ({
    type: 'object',
    properties: { shopId: id, distributorId: id, ...pageProperties, ...extra },
    required: ['shopId', 'distributorId'],
  }) as const

/** What every key of a distributorship may refuse: bad input, and a distributorship not hers. */
const refusals = [Codes.badInput, Codes.notFound]

/**
 * A request without a type gets the direct records.
 */
const commissionQuery = distributorQuery({
  type: { type: 'integer', enum: [CommissionKinds.direct, CommissionKinds.indirect], default: CommissionKinds.direct },
} as const)

const presentId = { presentId: id } as const

/** The commissions screen and the unsettled one: the same page, of every record or of those not settled. */
const commissionService = (key: 'FindSalesOrderPage' | 'GetNotReward', unsettledOnly: boolean) =>
  service(key, {
    schema: { querystring: commissionQuery, response: answers.commissionPage },
    refusals,
    // The distributorship is resolved before anything is read, and the page is selected by the id
    // it returns. `unsettledOnly` is fixed by the service key, so a request can't change it.
    handler: ({ db, query, userId }) => {
      const d = ownDistributorship(db, userId, query.shopId, query.distributorId)
      return commissionPage(db, d.distributorId, query.type, unsettledOnly, query)
    },
  })

export default defineModule(
  service('Apply', {
    schema: {
      body: {
        type: 'object',
        properties: { shopId: id, distributorName: text(20), distributorPhone: text(20), invitationCode: text(20) },
        required: ['shopId'],
      },
      response: answers.application,
    },
    refusals: [Codes.badInput, Codes.notFound, Codes.conflict],
    // This only files the application; approving or refusing it is a separate operator action.
    handler: ({ db, body, userId, now }) => applyAsDistributor(db, userId, body, now),
  }),

  service('QuerySalesMainInfo', {
    schema: { querystring: distributorQuery({}), response: answers.salesMainInfo },
    refusals,
    // Passes the whole distributorship on, where the list services below need just its id.
    handler: ({ db, query, userId }) => salesMainInfo(db, ownDistributorship(db, userId, query.shopId, query.distributorId)),
  }),

  service('FindMyDistributors', {
    schema: { querystring: noInput, response: answers.myDistributors },
    // Goes by the user alone: no shop or distributor is named, so there is nothing to resolve and
    // no refusal to declare.
    handler: ({ db, userId }) => myDistributorships(db, userId),
  }),

  commissionService('FindSalesOrderPage', false),
  commissionService('GetNotReward', true),

  service('FindMySales', {
    schema: { querystring: distributorQuery({}), response: answers.distributionOrders },
    refusals,
    // `query` is handed on for its paging; the rows are chosen by the resolved id.
    handler: ({ db, query, userId }) => distributionOrders(db, ownDistributorship(db, userId, query.shopId, query.distributorId).distributorId, query),
  }),

  service('FindSalesCustomerList', {
    schema: { querystring: distributorQuery({}), response: answers.salesCustomers },
    refusals,
    // No shop id is passed along, because a distributorship belongs to one shop and its id already
    // settles which.
    handler: ({ db, query, userId }) => salesCustomers(db, ownDistributorship(db, userId, query.shopId, query.distributorId).distributorId, query),
  }),

  service('FindSubordinateSalesList', {
    schema: { querystring: distributorQuery({}), response: answers.subordinates },
    refusals,
    handler: ({ db, query, userId }) => subordinates(db, ownDistributorship(db, userId, query.shopId, query.distributorId).distributorId, query),
  }),

  // The shop promotion sends "推广店铺", the invitation "邀请下级": the same card, each with its picture.
  service('FindSalesPromConfig', {
    schema: {
      querystring: distributorQuery({ title: { type: 'string', enum: ['推广店铺', '邀请下级'], default: '推广店铺' } }),
      response: answers.promotionCard,
    },
    refusals,
    // The schema admits just the two titles, and `promotionCard` relies on that: it tests for the
    // invitation and treats anything else as the shop promotion. A new title would need its own
    // branch there.
    handler: ({ db, query, userId }) => promotionCard(db, ownDistributorship(db, userId, query.shopId, query.distributorId), query.title),
  }),

  service('StoreProductList', {
    schema: { querystring: { type: 'object', properties: { shopId: id, ...pageProperties }, required: ['shopId'] }, response: answers.shareableGoods },
    refusals: [Codes.notFound],
    // Needs no distributorship: the goods depend on the shop, the paging and the time, so the user
    // id is not used.
    handler: ({ db, query, now }) => shareableGoods(db, query.shopId, query, now),
  }),

  service('getMyCardList', {
    schema: {
      body: {
        type: 'object',
        properties: { shopId: id, salesId: id, ...pageProperties, pageSize: { ...pageProperties.pageSize, default: 15 } },
        required: ['shopId', 'salesId'],
      },
      response: answers.memberCards,
    },
    refusals,
    // `salesId` plays the part that `distributorId` has in the other lists, and input comes in the
    // body. The page size default of 15 is written after the spread of `pageProperties`, as the
    // later key wins.
    handler: ({ db, body, userId }) => memberCards(db, ownDistributorship(db, userId, body.shopId, body.salesId).distributorId, body),
  }),

  service('getMyCardDetail', {
    schema: { body: { type: 'object', properties: presentId, required: ['presentId'] }, response: answers.memberCard },
    refusals,
    // The request names only the card, so the user id goes along for the card code to match the
    // two.
    handler: ({ db, body, userId }) => memberCard(db, userId, body.presentId),
  }),

  service('updateMyCard', {
    schema: {
      body: {
        type: 'object',
        properties: { ...presentId, presentState: { type: 'integer', enum: [CardStates.toHandOut, CardStates.void] } },
        required: ['presentId', 'presentState'],
      },
      response: answers.memberCard,
    },
    refusals: [...refusals, Codes.conflict],
    // The schema lets a request ask for these two states only. Conflict is declared on top of the
    // usual refusals for a change the card can't take.
    handler: ({ db, body, userId }) => changeMemberCard(db, userId, body.presentId, body.presentState),
  }),
)
