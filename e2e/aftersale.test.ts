/*
 * Drives a phone browser through refunds, returns, installations and complaints in the demo mall.
 * The shopper's steps are taps on the page, while the groundwork and the seller's steps go over
 * HTTP, through `call` with the shopper's token or `operator` with the operator key. Three
 * journeys place and pay for an order of their own; the last looks for suitable records in the
 * shopper's existing lists and changes them. Server records are read back along the way, to get
 * the ids that cards and operator steps are addressed by and to confirm what the screen claims.
 */
import { expect, it } from 'vitest'
import type { APIRequestContext, Locator, Page } from 'playwright-core'
import { DEFAULT_OPERATOR_KEY } from '../server/config'
import { renderPng } from '../server/platform/png'
import { routes, routeTo } from '../src/app/pageTable'
import { call } from './support/api'
import { currentRoute, journeys } from './support/browser'
import { expectAccessible } from './support/accessibility'
import { expectUsable, goodsOfMyOwn, placeOrder, screenOf, SOON, type ListedOrder, type Row } from './support/orders'
import { RESEND_WAIT_MS, signedInPhones, type LoginRecord } from './support/session'

/**
 * Signing in happens inside the test's own time, so `RESEND_WAIT_MS` is added to the two minutes
 * left for the journey itself.
 */
const JOURNEY = { timeout: RESEND_WAIT_MS + 120000 }
/**
 * Table entries begin with a slash, while `screenOf` is given the route without it. Addresses for
 * `goto` are built by `routeTo` instead.
 */
const route = (name: keyof typeof routes): string => routes[name].slice(1)

/**
 * The fields of a return record the journeys read. They rely on four values of `afterState`: 1 is
 * what `agree` takes as not yet agreed, 6 is a refused refund, 7 is what it becomes once the
 * platform is asked to step in, and 10 is a state a return must have left after its parcel is
 * reported.
 */
interface Application {
  afterId: number
  orderId: number
  afterState: number
  canApplyIntervention: boolean
}

/**
 * An order together with its installation. An `installOrderId` above 0 with a `complaintStatus` of
 * 0 marks one that the last journey can still complain about.
 */
interface InstalledOrder extends ListedOrder {
  installOrderId: number
  complaintStatus: number
}

/**
 * The envelope around operator and sandbox answers. Success is the text '200' in `code`, so
 * callers compare that string and not the HTTP status.
 */
interface Answer<T = unknown> {
  code: string
  msg: string
  data: T
}

/** An action of the seller's side, on the operator API. */
async function operator<T>(request: APIRequestContext, path: string, data: Record<string, unknown> = {}): Promise<Answer<T>> {
  // The key travels in a header and no shopper token is sent. Steps that need no details post an
  // empty object.
  const answer = await request.post(`/operator${path}`, { headers: { 'x-mall-operator-key': DEFAULT_OPERATOR_KEY }, data })
  // The envelope is handed back whatever its code says, so each caller decides whether a refusal
  // is fatal. Shipping insists on '200', while `agree` and the installation steps accept some
  // refusals.
  return (await answer.json()) as Answer<T>
}

/** Pays the order in the sandbox, as the pay sheet would. */
async function pay(request: APIRequestContext, login: LoginRecord, order: ListedOrder): Promise<void> {
  // Preparing comes first because the confirmation needs the id that this answer carries in
  // `package`.
  const prepared = await call<{ package: string }>(request, 'gotoAppPay', { orderId: order.orderId, type: 2 }, login.token)
  // `package` holds the id behind a prefix: `prepay_id=abc` is sent on as `abc`.
  const confirmed = await request.post('/dev/pay/confirm', { data: { prepayId: prepared.package.replace('prepay_id=', '') } })
  // A refused payment fails here, before a journey goes on to screens that expect a paid order.
  expect(((await confirmed.json()) as Answer).code).toBe('200')
}

/** The shopper's application on the order, as the server keeps it. */
async function applicationOf(request: APIRequestContext, login: LoginRecord, order: ListedOrder): Promise<Application> {
  // Asked by order id, so a journey can find its application before it knows the `afterId`. The
  // last journey asks the same endpoint by `returnCode`, as it starts from the application.
  return call<Application>(request, 'GetReturnDetail', { orderId: order.orderId }, login.token)
}

/**
 * The seller agrees. The demo seller agrees by itself after its delay, so an application it
 * took first counts as agreed.
 */
async function agree(request: APIRequestContext, login: LoginRecord, order: ListedOrder): Promise<void> {
  // The operator's route is addressed by the application's id, which the order does not carry, so
  // it is fetched first.
  const { afterId } = await applicationOf(request, login, order)
  const agreed = await operator(request, `/aftersales/${afterId}/agree`)
  // A refusal passes only if the application has left state 1. The record is read again for this,
  // since the first read is older than the attempt; if it still says 1, the test fails with the
  // operator's message.
  if (agreed.code !== '200') expect((await applicationOf(request, login, order)).afterState, agreed.msg).not.toBe(1)
}

/** One proof picture from the album: the action sheet, then the file chooser. */
async function addProof(page: Page, form: Locator, n: number, background: string): Promise<void> {
  await form.getByRole('button', { name: /上传凭证/ }).tap()
  // The wait starts before the tap that opens the chooser, because an event fired earlier than the
  // wait would be missed. It is awaited only after the tap, as it cannot resolve before.
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('从相册选择').tap()
  // The picture is rendered in memory, 64 by 64 with the given background, so no image file has to
  // lie beside the tests.
  await (await chooser).setFiles({ name: `proof-${n}.png`, mimeType: 'image/png', buffer: renderPng({ width: 64, height: 64, background }) })
  // The form numbers its pictures, so callers must add them in order: `n` is 1 for the first and 2
  // for the second. Waiting for the picture keeps the form from being submitted before it is
  // there.
  await expect.poll(() => form.getByRole('img', { name: `凭证${n}` }).isVisible(), SOON).toBe(true)
}

/** A choice in one of the form's bottom sheets, closed with "确定". */
async function choose(page: Page, sheet: string, option: string | RegExp): Promise<void> {
  const dialog = page.getByRole('dialog', { name: sheet })
  await expect.poll(() => dialog.isVisible(), SOON).toBe(true)
  await dialog.getByRole('radio', { name: option }).tap()
  // Checked while the sheet is open, because the callers' own checks run on the form before or
  // after it and would not see the sheet.
  await expectAccessible(page)
  await dialog.getByRole('button', { name: '确定' }).tap()
  // The caller's next tap is meant for the form underneath, so the sheet has to be gone first.
  await expect.poll(() => dialog.isVisible(), SOON).toBe(false)
}

/**
 * Finds the card by application id, since the shopper's list may hold other applications with the
 * same texts. A locator looks the element up at each use, so the same call works before and after
 * a reload.
 */
const cardOf = (page: Page, application: Pick<Application, 'afterId'>): Locator =>
  screenOf(page, route('afterSale')).locator(`[data-after="${application.afterId}"]`)

journeys('after-sale and installation', ({ newPhone }) => {
  const signedInPhone = signedInPhones(newPhone)

  it('applies for a refund of a paid order with two proof pictures; once the seller agrees the record shows the refund', JOURNEY, async () => {
    const { page, record } = await signedInPhone()
    const row = await goodsOfMyOwn(page.request, 3)
    const order = await placeOrder(page.request, record, row)
    await pay(page.request, record, order)

    await page.goto(`/h5/#${routeTo('orderDetails', { orderId: order.orderId })}`)
    const details = screenOf(page, route('orderDetails'))
    await expect.poll(() => details.getByRole('button', { name: '申请退款' }).isVisible(), SOON).toBe(true)
    await details.getByRole('button', { name: '申请退款' }).tap()

    const form = screenOf(page, route('afterSaleApplyRefund'))
    await expect.poll(() => form.getByText(row.productName).isVisible(), SOON).toBe(true)
    // The reason already reads 不想要了 though nothing was chosen, so this journey submits without
    // opening the reason sheet. `\s*` allows for space between the label and its value.
    await expect.poll(() => form.getByRole('button', { name: /退款原因\s*不想要了/ }).isVisible(), SOON).toBe(true)
    await addProof(page, form, 1, '#cc4433')
    await addProof(page, form, 2, '#3366cc')
    await expectUsable(page)
    // The screen does not tell how many picture addresses were sent, so the request itself is
    // caught. As with the file chooser, the wait has to be in place before the tap.
    const sent = page.waitForRequest((request) => request.url().includes('/ApplyReturnMoney'))
    await form.getByRole('button', { name: '提交' }).tap()
    await expect.poll(() => page.getByText('提交成功').isVisible(), SOON).toBe(true)
    const { image } = (await sent).postDataJSON() as { image: string }
    // The addresses travel as one comma-separated text. Empty pieces are dropped before counting,
    // so `a,b` and `a,b,` both give 2.
    expect(image.split(',').filter((address) => address !== '')).toHaveLength(2)

    // Read only after 提交成功, as the server has no application to return before the form has been
    // accepted.
    const application = await applicationOf(page.request, record, order)
    // There is no `goto` here: after submitting, the page has to reach the after-sale list by
    // itself for this card to be found.
    await expect.poll(() => cardOf(page, application).getByText('审核中').isVisible(), SOON).toBe(true)
    await expectUsable(page)

    await agree(page.request, record, order)
    // The seller's agreement went past the page over HTTP, so the list is loaded again to show it.
    await page.reload()
    // The refund may be under way or already finished by the time the list is read, so both texts
    // pass. The anchors make the whole text match, not a longer one that contains it.
    await expect.poll(() => cardOf(page, application).getByText(/^(退款中|退款完成)$/).isVisible(), SOON).toBe(true)
    await cardOf(page, application).getByRole('button', { name: '查看详情' }).tap()
    const refund = screenOf(page, route('refundDetails'))
    // The finished state is worded differently on this screen, 退款成功 where the list says 退款完成, so
    // the two patterns cannot be shared.
    await expect.poll(() => refund.getByRole('heading', { name: /^(退款中|退款成功)$/ }).isVisible(), SOON).toBe(true)
    expect(await refund.getByText('商家同意了申请').isVisible()).toBe(true)
    await expectUsable(page)
  })

  it('applies for a return of a received order, reports the parcel once the seller agrees, and the return moves on', JOURNEY, async () => {
    const { page, record } = await signedInPhone()
    const row: Row = await goodsOfMyOwn(page.request, 4)
    const order = await placeOrder(page.request, record, row)
    await pay(page.request, record, order)
    // A return needs a received order, so the seller ships and the shopper then confirms receipt,
    // in that order. The operator's route takes `orderFormid`, whereas the shopper's calls take
    // `orderId`. The waybill contains the current time, which gives each run a different number.
    const shipped = await operator(page.request, `/orders/${order.orderFormid}/ship`, { carrier: 'SF', waybill: `SF${Date.now()}` })
    expect(shipped.code, shipped.msg).toBe('200')
    await call(page.request, 'ConfirmReceive', { orderId: order.orderId }, record.token)

    await page.goto(`/h5/#${routeTo('orderList', { type: 4 })}`)
    // The lookup is narrowed to this order's card, because other orders in the list can offer the
    // same button.
    const card = screenOf(page, route('orderList')).locator(`[data-order="${order.orderId}"]`)
    await expect.poll(() => card.getByRole('button', { name: '申请售后' }).isVisible(), SOON).toBe(true)
    await card.getByRole('button', { name: '申请售后' }).tap()

    const chooser = screenOf(page, route('afterSaleApply'))
    await expect.poll(() => chooser.getByRole('checkbox', { name: new RegExp(row.productName) }).isVisible(), SOON).toBe(true)
    await expectUsable(page)
    await chooser.getByRole('checkbox', { name: new RegExp(row.productName) }).tap()
    await chooser.getByRole('button', { name: '我要退货退款' }).tap()

    const form = screenOf(page, route('afterSaleApplyRetund'))
    // The form opens with 不想要了 as its reason. This journey replaces it with 质量问题 below, so the
    // reason sheet is used here, unlike in the refund journey.
    await expect.poll(() => form.getByRole('button', { name: /退款原因\s*不想要了/ }).isVisible(), SOON).toBe(true)
    await form.getByRole('button', { name: /货物状态/ }).tap()
    await choose(page, '货物状态', '已收到货')
    await form.getByRole('button', { name: /退款原因/ }).tap()
    await choose(page, '退款原因', '质量问题')
    await form.getByRole('textbox', { name: '退款说明：' }).fill('收到时外包装破损，商品有划痕')
    await expectUsable(page)
    await form.getByRole('button', { name: '提交' }).tap()
    await expect.poll(() => page.getByText('提交成功').isVisible(), SOON).toBe(true)

    const application = await applicationOf(page.request, record, order)
    await expect.poll(() => cardOf(page, application).getByText('退货审核中').isVisible(), SOON).toBe(true)
    await agree(page.request, record, order)
    await page.reload()
    // Agreement does not start the refund here as it does in the journey above: the card stops at
    // 审核通过, because the shopper still has to send the goods back and report the parcel.
    await expect.poll(() => cardOf(page, application).getByText('审核通过').isVisible(), SOON).toBe(true)
    await cardOf(page, application).getByRole('button', { name: '查看详情' }).tap()

    const details = screenOf(page, route('returnDetails'))
    await expect.poll(() => details.getByRole('heading', { name: '审核通过' }).isVisible(), SOON).toBe(true)
    expect(await details.getByText('商家已同意退货申请，请尽早发货。').isVisible()).toBe(true)
    await expectUsable(page)
    await details.getByRole('button', { name: '填写物流' }).tap()

    const parcel = screenOf(page, route('addLogistics'))
    await parcel.getByRole('button', { name: /物流公司/ }).tap()
    await choose(page, '物流公司', '顺丰速运')
    await parcel.getByRole('textbox', { name: '物流单号' }).fill(`SF${Date.now()}`)
    // The parcel form has the same picture control as the refund form, which is why `addProof`
    // takes the form as a parameter.
    await addProof(page, parcel, 1, '#889922')
    await expectUsable(page)
    await parcel.getByRole('button', { name: '提交' }).tap()
    await expect.poll(() => page.getByText('提交成功').isVisible(), SOON).toBe(true)
    // The return may have moved further by the time the card is read, so three successive texts
    // are accepted.
    await expect.poll(() => cardOf(page, application).getByText(/^(退货中|退款中|已退款)$/).isVisible(), SOON).toBe(true)
    // The card is matched loosely, so the server's record is asked too: state 10 must be behind
    // it, whichever text was shown.
    expect((await applicationOf(page.request, record, order)).afterState).not.toBe(10)
  })

  it('applies for installation from order details, and rates it once the installer is done', JOURNEY, async () => {
    const { page, record } = await signedInPhone()
    const { list } = await call<{ list: Row[] }>(page.request, 'GgetSearchProducts', { search: '樱桃木圆边几', page: 1, pageSize: 20 })
    // The search can return other goods as well, so the name is checked again. Without a match the
    // journey stops with a message that says what the demo data lacks.
    const row = list.find((r) => r.productName.includes('樱桃木圆边几'))
    if (row === undefined) throw new Error('the demo mall installs no 樱桃木圆边几')
    const order = await placeOrder(page.request, record, row)
    await pay(page.request, record, order)

    await page.goto(`/h5/#${routeTo('orderDetails', { orderId: order.orderId })}`)
    const details = screenOf(page, route('orderDetails'))
    await expect.poll(() => details.getByRole('button', { name: '申请安装' }).isVisible(), SOON).toBe(true)
    await details.getByRole('button', { name: '申请安装' }).tap()

    const form = screenOf(page, route('installSubmit'))
    await form.getByRole('textbox', { name: '姓名:' }).fill('林小满')
    await form.getByRole('textbox', { name: '手机号:' }).fill('13800138000')
    await form.getByRole('textbox', { name: '详细地址:' }).fill('文三路 478 号华星时代广场 A 座 1206 室')
    await form.getByRole('button', { name: /安装地址/ }).tap()
    const region = page.getByRole('dialog', { name: '所在地' })
    await expect.poll(() => region.getByRole('button', { name: '确定' }).isVisible(), SOON).toBe(true)
    // The region is confirmed as the dialog presents it, without picking one.
    await region.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => region.isVisible(), SOON).toBe(false)
    // Which region was preselected is not fixed here, so only its shape is checked: three parts
    // joined by hyphens, with no spaces or further hyphens inside, as in 浙江省-杭州市-西湖区.
    await expect.poll(() => form.getByText(/^[^-\s]+-[^-\s]+-[^-\s]+$/).isVisible(), SOON).toBe(true)
    await expectUsable(page)
    await form.getByRole('button', { name: '提交' }).tap()
    await expect.poll(() => page.getByText('申请提交成功！').isVisible(), SOON).toBe(true)

    // Back on order details, which shows the installation it applied for.
    await expect.poll(() => details.getByText('安装状态 : 用户已下单').isVisible(), SOON).toBe(true)
    // The installation has an id of its own, given once it is applied for. The operator's steps
    // below and the details screen are addressed by that id, not by the order's.
    const { installOrderId } = await call<{ installOrderId: number }>(page.request, 'GetOrderDetail', { orderId: order.orderId }, record.token)
    // The steps are sent one at a time, each after the answer to the one before, since an
    // installation is dispatched, scheduled and finished in that order. `as const` keeps the
    // entries as pairs, so `step` and `data` get their own types instead of a mixture of both.
    for (const [step, data] of [
      ['dispatch', {}],
      ['schedule', { at: '2030-01-05 14:00', phone: '13857120386', installer: '陈建国' }],
      ['finish', {}],
    ] as const) {
      // A refusal is not fatal by itself as long as its message speaks of 安装. Whether the
      // installation really got to its end shows after the reload, when 安装评价 has to appear.
      const done = await operator(page.request, `/installs/${installOrderId}/${step}`, data)
      // The demo seller may have taken a step first.
      if (done.code !== '200') expect(done.msg).toMatch(/安装/)
    }
    await page.reload()
    await expect.poll(() => details.getByRole('button', { name: '安装评价' }).isVisible(), SOON).toBe(true)
    await details.getByRole('button', { name: '安装评价' }).tap()

    const rating = screenOf(page, route('installAppraise'))
    await rating.getByRole('radio', { name: '4星' }).tap()
    await rating.getByRole('textbox', { name: '评价内容：' }).fill('师傅准时上门，安装稳固，走前还清理了包装')
    await expectUsable(page)
    await rating.getByRole('button', { name: '提交' }).tap()
    // The exclamation mark matters: the form's own label is 评价内容： with a colon, so this matches
    // only the message that follows the submit.
    await expect.poll(() => page.getByText('评价内容！').isVisible(), SOON).toBe(true)

    await expect.poll(() => details.getByRole('button', { name: '安装详情' }).isVisible(), SOON).toBe(true)
    await details.getByRole('button', { name: '安装详情' }).tap()
    const follow = screenOf(page, route('installDetail'))
    await expect.poll(() => follow.getByText('已完成').isVisible(), SOON).toBe(true)
    // The score is now an image instead of a set of radio buttons, but it carries the same name as
    // the choice made above.
    expect(await follow.getByRole('img', { name: '4星' }).isVisible()).toBe(true)
    expect(await follow.getByText('评价内容：师傅准时上门，安装稳固，走前还清理了包装').isVisible()).toBe(true)
    await expectUsable(page)
  })
  it('asks the platform to review the refund a shop refused, with evidence, and complains of a done installation', JOURNEY, async () => {
    const { page, record } = await signedInPhone()
    const { list: applications } = await call<{ list: Application[] }>(page.request, 'FindReturnList', { page: 1, pageSize: 50 }, record.token)
    // The refund must be refused and still open to the platform's review. This journey moves the
    // one it finds on to state 7, so a later run on the same data needs another that fits.
    const refused = applications.find((a) => a.afterState === 6 && a.canApplyIntervention)
    if (refused === undefined) throw new Error('林小满 has no refused refund in the demo mall')

    // The address carries the application's `afterId` under the name `returnCode`.
    await page.goto(`/h5/#${routeTo('refundDetails', { returnCode: refused.afterId })}`)
    const details = screenOf(page, route('refundDetails'))
    await expect.poll(() => details.getByRole('heading', { name: '审核不通过' }).isVisible(), SOON).toBe(true)
    await expectUsable(page)
    await details.getByRole('button', { name: '平台介入' }).tap()
    const dialog = page.getByRole('dialog', { name: '申请平台介入' })
    await expect.poll(() => dialog.getByRole('textbox', { name: '介入原因' }).isVisible(), SOON).toBe(true)
    await expectAccessible(page)
    // Cancelled on purpose: the dialog is only opened and checked here, and the application must
    // stay open to review for the request made through 客服介入 below.
    await dialog.getByRole('button', { name: '取消' }).tap()
    await expect.poll(() => dialog.isVisible(), SOON).toBe(false)

    await page.goto(`/h5/#${routeTo('orderDetails', { orderId: refused.orderId })}`)
    const order = screenOf(page, route('orderDetails'))
    await expect.poll(() => order.getByRole('button', { name: '客服介入' }).isVisible(), SOON).toBe(true)
    await order.getByRole('button', { name: '客服介入' }).tap()
    const join = screenOf(page, route('platformJoin'))
    await join.getByRole('textbox', { name: '问题描述' }).fill('水果收到时已经压坏，商家拒绝退款理由不成立')
    await addProof(page, join, 1, '#aa3355')
    await expectUsable(page)
    await join.getByRole('button', { name: '提交' }).tap()
    await expect.poll(() => page.getByText('提交成功').isVisible(), SOON).toBe(true)
    // Order details has a query behind its route, so the address is matched in part. The order
    // list at the end of this journey is compared in full.
    await expect.poll(() => currentRoute(page), SOON).toContain(route('orderDetails'))
    // Read by application id, to show that the request took the refund from state 6 to 7 on the
    // server.
    expect((await call<Application>(page.request, 'GetReturnDetail', { returnCode: refused.afterId }, record.token)).afterState).toBe(7)

    const { list: orders } = await call<{ list: InstalledOrder[] }>(page.request, 'FindOrderList', { state: '4', page: 1, pageSize: 50 }, record.token)
    const installed = orders.find((o) => o.installOrderId > 0 && o.complaintStatus === 0)
    if (installed === undefined) throw new Error('林小满 has no installation to complain of in the demo mall')
    // The installation screen takes its context from the address. The `complaintStatus` of 0
    // agrees with the order picked above, which has no complaint yet.
    const query = { installBuyerId: String(record.buyerUserId), installOrderId: installed.installOrderId, complaintStatus: 0 }
    await page.goto(`/h5/#${routeTo('installDetail', query)}`)
    const follow = screenOf(page, route('installDetail'))
    await expect.poll(() => follow.getByRole('button', { name: '安装投诉' }).isVisible(), SOON).toBe(true)
    await expectUsable(page)
    await follow.getByRole('button', { name: '安装投诉' }).tap()
    const complaint = screenOf(page, route('installComplaints'))
    await complaint.getByRole('textbox', { name: '投诉内容' }).fill('师傅没有带走包装垃圾')
    await expectUsable(page)
    await complaint.getByRole('button', { name: '提交' }).tap()
    await expect.poll(() => page.getByText('您的投诉已提交，我们将尽快处理，本次服务给你造成的不愉快深感歉意！').isVisible(), SOON).toBe(true)
    await expect.poll(() => currentRoute(page), SOON).toBe(`#${routeTo('orderList', { type: 0 })}`)
  })
})
