/*
 * Declares the account services: the user agreement, verification codes, login, profile, signing
 * out and binding to a distributor. Each service pairs a schema with a handler that leaves storage
 * to the neighbouring helpers. Verify stores a code and sends it in a later step; Login and
 * updateUserInfo then spend that code for the same number before they look up who holds it. Both
 * check the number's form first, so a malformed one uses up no try.
 */
import * as answers from '../../../contract/answers/user'
import { none } from '../../../contract/schema'
import { getSetting, SettingKeys } from '../../db/settings'
import { endSession, issueToken } from '../../http/auth'
import { BusinessError, Codes, notFound } from '../../http/envelope'
import { defineModule, service } from '../../http/module'
import { noInput } from '../../http/schema'
import { deliverCode, sendCode, spendCode } from './codes'
import {
  assertPhone,
  birthdayText,
  sexCode,
  sexText,
  storedBirthday,
  storedHeadImage,
  unreadMessages,
} from './profile'
import { bindSalesCustomer } from './salesCustomer'
import { findUserByPhone, insertUser, readUser, updateProfile, type ProfileChanges } from './users'

/** The dictionary entry of the user agreement. */
export const PROTOCOL_NAME = 'app_protocol_context'

/**
 * The schema only bounds the length; the handlers call assertPhone before they use the number.
 */
const phone = { type: 'string', maxLength: 20 } as const
/**
 * The default lets a request without a code reach spendCode as an empty one, which refuses it with
 * a message asking for the code.
 */
const verificationCode = { type: 'string', maxLength: 10, default: '' } as const

/**
 * The values must match the `type` enum in the Login schema.
 */
const LOGIN_TYPES = { register: 1, signIn: 2 } as const

export default defineModule(
  // The user agreement, HTML kept in the settings.
  service('Query', {
    schema: {
      querystring: {
        type: 'object',
        properties: { name: { type: 'string', maxLength: 50 } },
        required: ['name'],
      },
      response: answers.protocol,
    },
    refusals: [Codes.notFound],
    // One name is served. A different name and an agreement that is not set both end as null and
    // get the same not-found answer.
    handler: ({ db, query }) => {
      const protocol = query.name === PROTOCOL_NAME ? getSetting(db, SettingKeys.protocol) : null
      if (protocol === null) throw notFound()
      return { dictDescribe: protocol }
    },
  }),

  service('Verify', {
    schema: { querystring: { type: 'object', properties: { phone }, required: ['phone'] }, response: none },
    refusals: [Codes.badInput, Codes.tooMany, Codes.unavailable],
    handler: ({ db, query, ip, now, sms, config }) => {
      assertPhone(query.phone)
      // Returns the issued code, not the response: `finish` receives it as `issued`. The
      // configured wait is in seconds and sendCode expects milliseconds, so 60 becomes 60000.
      return sendCode(db, {
        phone: query.phone,
        ip,
        now,
        sms,
        addressLimit: config.smsAddressLimit,
        phoneDailyLimit: config.smsPhoneDailyLimit,
        resendIntervalMs: config.smsResendSeconds * 1000,
      })
    },
    // Once the code is kept: a slow provider holds no transaction open.
    finish: async (issued, { db }) => {
      // If the provider fails, deliverCode deletes the stored code and throws, so the shopper can
      // ask again without waiting out the resend interval.
      await deliverCode(db, issued)
      // The handler's result holds the code in clear, so the answer must be null and not `issued`.
      return null
    },
  }),

  // Type 1 registers the number, type 2 signs it in. The code is checked first, so neither
  // refusal tells a stranger whether a number is registered; a refused request keeps its code.
  service('Login', {
    schema: {
      body: {
        type: 'object',
        properties: { type: { type: 'integer', enum: [1, 2] }, phone, verificationCode },
        required: ['type', 'phone'],
      },
      response: answers.login,
    },
    refusals: [Codes.badInput, Codes.badCode, Codes.conflict, Codes.notFound],
    handler: ({ db, body, now }) => {
      assertPhone(body.phone)
      // Spending comes before the lookup, yet the two refusals below give it back: someone who
      // tries to register a known number can sign in with the same code while it lasts.
      spendCode(db, body.phone, body.verificationCode, now)
      const userId = findUserByPhone(db, body.phone)
      if (body.type === LOGIN_TYPES.register) {
        if (userId !== undefined) throw new BusinessError(Codes.conflict, '该手机号已注册，请直接登录')
        insertUser(db, body.phone, now)
        // Registering issues no token. The code is now spent, so signing in afterwards takes a new
        // one.
        return null
      }
      if (userId === undefined) throw new BusinessError(Codes.notFound, '该手机号还没有注册，请先注册')
      return { token: issueToken(db, userId, now), buyerUserId: userId, phone: body.phone }
    },
  }),

  service('GetUser', {
    schema: { querystring: noInput, response: answers.user },
    handler: ({ db, userId }) => {
      // Sex and birthday are stored in another form than the app shows; updateUserInfo converts
      // them the opposite way, so the two handlers must change together.
      const user = readUser(db, userId)
      return {
        phone: user.phone,
        name: user.name,
        sex: sexText(user.sex),
        birthday: birthdayText(user.birthday),
        headImage: user.head_img,
        notRead: unreadMessages(db, user.id),
      }
    },
  }),

  // Changes the fields that are sent. A new phone number needs the code sent to it.
  service('updateUserInfo', {
    schema: {
      body: {
        type: 'object',
        properties: {
          name: { type: 'string', maxLength: 20 },
          sex: { enum: ['男', '女', ''] },
          birthday: { type: 'string', maxLength: 10 },
          headImage: { type: 'string', maxLength: 300 },
          phone,
          verificationCode,
        },
      },
      response: none,
    },
    refusals: [Codes.badInput, Codes.badCode, Codes.conflict],
    handler: ({ db, body, userId, now }) => {
      // Filled only with the fields that were sent. The test is for undefined, so an empty text
      // counts as a value and is passed on to be stored or converted.
      const changes: ProfileChanges = {}
      if (body.name !== undefined) changes.name = body.name
      if (body.sex !== undefined) changes.sex = sexCode(body.sex)
      if (body.birthday !== undefined) changes.birthday = storedBirthday(body.birthday, now)
      if (body.headImage !== undefined) changes.head_img = storedHeadImage(db, userId, body.headImage)
      // A verification code sent without a phone is ignored, since only a change of number needs
      // one.
      if (body.phone !== undefined) {
        assertPhone(body.phone)
        // The code is looked up under the new number, which shows that the user can receive
        // messages there.
        spendCode(db, body.phone, body.verificationCode, now)
        const holder = findUserByPhone(db, body.phone)
        // Sending one's own current number is no conflict, though it still costs a code.
        if (holder !== undefined && holder !== userId) {
          throw new BusinessError(Codes.conflict, '该手机号已被其他账号使用')
        }
        changes.phone = body.phone
      }
      // Runs last, so a refused number or code leaves the other fields unchanged as well.
      updateProfile(db, userId, changes)
      return null
    },
  }),

  // A token that signs nobody in any more has nothing left to end: signing out still succeeds.
  service('SignOut', {
    schema: { body: noInput, response: none },
    handler: ({ db, session }) => {
      if (session !== null) endSession(db, session)
      return null
    },
  }),

  service('BindSalesCustomer', {
    schema: {
      body: {
        type: 'object',
        properties: { shopId: { type: 'integer' }, distributorId: { type: 'integer' } },
        required: ['shopId', 'distributorId'],
      },
      response: none,
    },
    refusals: [Codes.notFound, Codes.conflict],
    handler: ({ db, body, userId, now }) => {
      // `userId` and `now` follow the spread, so fields of the same name in the body could not
      // replace them.
      bindSalesCustomer(db, { ...body, userId, now })
      return null
    },
  }),
)
