/*
 * Defines the operator's commands for installations, each with its route, its input schema and a
 * handler. Handlers turn typed text into the values that ./installs expects: a Beijing time into a
 * number, a comma-separated list into checked picture paths. Input that cannot be turned is
 * refused before the installation is touched. Whether a step is allowed from the present state is
 * left to the imported functions.
 */
import { fromBeijingTime } from '../../db/time'
import { BusinessError, Codes } from '../../http/envelope'
import { operatorAction, stateAndShop } from '../../operator/action'
import { isStoredName, UPLOADS_PREFIX } from '../../platform/fileStorage'
import { answerComplaint, cancelInstall, dispatchInstall, finishInstall, InstallStates, scheduleInstall, sellerInstalls } from './installs'

/**
 * Shared by the actions on one installation, so params.id is a positive integer when a handler
 * runs.
 */
const byId = { type: 'object', properties: { id: { type: 'integer', minimum: 1 } }, required: ['id'] } as const
/**
 * For the reason and the answer, which the buyer reads in a message. The pattern refuses blanks
 * alone, so trimming in the handlers cannot leave an empty text.
 */
const text = { type: 'string', minLength: 1, maxLength: 200, pattern: '\\S' } as const

/** Picture paths the operator names ("/uploads/a.png,/uploads/b.png"): stored pictures only. */
function storedPictures(list: string): string[] {
  // Blank entries are dropped, so '' gives an empty list and "a, ,b" gives two paths.
  const paths = list.split(',').map((p) => p.trim()).filter((p) => p !== '')
  for (const path of paths) {
    // The part after the prefix must itself be a stored name: "/uploads/../config.json" has the
    // prefix, but "../config.json" is refused. One bad path refuses the whole list.
    if (!path.startsWith(UPLOADS_PREFIX) || !isStoredName(path.slice(UPLOADS_PREFIX.length))) {
      throw new BusinessError(Codes.badInput, `不是已上传的图片：${path}`)
    }
  }
  return paths
}

/** The shop's side of the installation service. */
export const installActions = [
  operatorAction({
    command: 'installs',
    summary: 'list installations in a state (1, just applied for, unless --state says), oldest first, with address and goods',
    method: 'GET',
    path: '/installs',
    options: ['state', 'shop'],
    schema: stateAndShop(Object.values(InstallStates), InstallStates.applied),
    // The option is called shop but the query's field is shopId; without it, installations of all
    // shops are listed.
    handler: ({ db, query }) => sellerInstalls(db, { state: query.state, shopId: query.shop }),
  }),

  operatorAction({
    command: 'dispatch-install',
    summary: 'take an application: the shop is looking for an installer (商家派单中)',
    method: 'POST',
    path: '/installs/:id/dispatch',
    schema: { params: byId },
    handler: ({ db, params, now }) => dispatchInstall(db, params.id, now),
  }),

  operatorAction({
    command: 'schedule-install',
    summary: 'book the visit ("YYYY-MM-DD HH:mm", Beijing time, quoted) with the installer\'s phone and name; the buyer is told',
    method: 'POST',
    path: '/installs/:id/schedule',
    fields: ['at', 'phone', 'installer'],
    schema: {
      params: byId,
      body: {
        type: 'object',
        properties: {
          at: { type: 'string', maxLength: 19 },
          phone: { type: 'string', pattern: '^[0-9-]{7,20}$' },
          installer: { type: 'string', minLength: 1, maxLength: 20, pattern: '\\S' },
        },
        required: ['at', 'phone', 'installer'],
      },
    },
    handler: ({ db, params, body, now }) => {
      // Null means the text is not a time, such as "明天上午". A readable time in the past gets
      // through here and is refused by scheduleInstall.
      const at = fromBeijingTime(body.at)
      if (at === null) throw new BusinessError(Codes.badInput, '上门时间请写作 YYYY-MM-DD HH:mm')
      return scheduleInstall(db, params.id, { at, installerName: body.installer.trim(), installerPhone: body.phone }, now)
    },
  }),

  operatorAction({
    command: 'finish-install',
    summary: 'the job is done: --photos and --signature name stored pictures (/uploads/...); the buyer may rate it',
    method: 'POST',
    path: '/installs/:id/finish',
    options: ['photos', 'signature'],
    schema: {
      params: byId,
      body: {
        type: 'object',
        properties: { photos: { type: 'string', maxLength: 2000, default: '' }, signature: { type: 'string', maxLength: 300, default: '' } },
      },
    },
    handler: ({ db, params, body, now }) => {
      // Only the first path is kept as the signature, and an empty value yields ''. Both lists are
      // checked before finishInstall runs, so a bad path leaves the state as it was.
      const [signature = ''] = storedPictures(body.signature)
      return finishInstall(db, params.id, storedPictures(body.photos), signature, now)
    },
  }),

  operatorAction({
    command: 'cancel-install',
    summary: 'cancel an installation not done yet, telling the buyer why',
    method: 'POST',
    path: '/installs/:id/cancel',
    fields: ['reason'],
    schema: { params: byId, body: { type: 'object', properties: { reason: text }, required: ['reason'] } },
    // The trimmed reason is stored with the installation and also quoted to the buyer.
    handler: ({ db, params, body, now }) => cancelInstall(db, params.id, body.reason.trim(), now),
  }),

  operatorAction({
    command: 'answer-complaint',
    summary: "answer the buyer's complaint about an installation; she gets it as a message",
    method: 'POST',
    path: '/installs/:id/answer',
    fields: ['answer'],
    schema: { params: byId, body: { type: 'object', properties: { answer: text }, required: ['answer'] } },
    // Refused unless a complaint is open, whatever the installation's own state.
    handler: ({ db, params, body, now }) => answerComplaint(db, params.id, body.answer.trim(), now),
  }),
]
