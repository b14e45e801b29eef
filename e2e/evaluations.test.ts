/*
 * Runs three browser journeys: evaluating a received order, filling a group buy through a shared
 * invitation, and deleting an answer. API helpers bring an order quickly to the state a journey
 * starts from, and the screens are then driven by taps and checked, partly against what the API
 * reports. The first two journeys use the same second shopper, so his sign-in code in the group
 * journey may still be under the resend wait left by the first. Within a journey the order
 * matters: an order must be paid, shipped and received before it can be evaluated, and the starter
 * must pay before she can invite.
 */
import { expect, it } from 'vitest'
import type { APIRequestContext, Locator, Page } from 'playwright-core'
import { DEFAULT_OPERATOR_KEY } from '../server/config'
import { renderPng } from '../server/platform/png'
import { routes, routeTo } from '../src/app/pageTable'
import { call } from './support/api'
import { currentRoute, journeys } from './support/browser'
import { expectAccessible } from './support/accessibility'
import { addressOf, expectUsable, goodsOfMyOwn, placeOrder, screenOf, SOON, type ListedOrder, type Row } from './support/orders'
import { holdLogin, latestCode, RESEND_WAIT_MS, signedInPhones, signIn, type LoginRecord } from './support/session'

/**
 * The limit in milliseconds: one full resend wait, which a journey may have to sit out for a
 * sign-in code, plus two and a half minutes for the screens.
 */
const JOURNEY = { timeout: RESEND_WAIT_MS + 150000 }
/**
 * Cuts the leading slash off a page's path, the form `screenOf` is called with here; `/a/b`
 * becomes `a/b`.
 */
const route = (name: keyof typeof routes): string => routes[name].slice(1)
/** The other demo shopper: she likes the evaluation, he joins the group. */
const FRIEND = '13900139000'

/**
 * A product row of the group-buy list, where `person` is the number of buyers that fills a group.
 */
interface GroupRow extends Row {
  person: number
}

/**
 * `image` is one string in which the picture's path is followed by a comma, not an array. `likes`
 * is the count the author sees, read back after another shopper's tap.
 */
interface MyEvaluation {
  commentId: number
  comment: string
  image: string
  likes: number
}

/**
 * A locator is looked up anew at each use, so this can be called before the sheet is open and
 * polled until it shows.
 */
const payDialog = (page: Page): Locator => page.getByRole('dialog', { name: '微信支付' })

/**
 * Expects an order that has just been submitted. It returns once the success message shows, so the
 * caller may go on to screens that depend on the payment.
 */
async function payInTheSheet(page: Page): Promise<void> {
  await expect.poll(() => payDialog(page).isVisible(), SOON).toBe(true)
  await payDialog(page).getByRole('button', { name: '确认支付' }).tap()
  await expect.poll(() => page.getByText('支付成功').isVisible(), SOON).toBe(true)
}

/** The order paid in the sandbox, shipped by the seller and received: it waits for its evaluation. */
async function receivedOrder(request: APIRequestContext, login: LoginRecord, row: Row): Promise<ListedOrder> {
  const order = await placeOrder(request, login, row)
  // Asks for payment data only to learn the prepay id, which arrives as `prepay_id=abc`; the next
  // call needs the bare `abc`.
  const prepared = await call<{ package: string }>(request, 'gotoAppPay', { orderId: order.orderId, type: 2 }, login.token)
  await request.post('/dev/pay/confirm', { data: { prepayId: prepared.package.replace('prepay_id=', '') } })
  const headers = { 'x-mall-operator-key': DEFAULT_OPERATOR_KEY }
  // The operator path takes `orderFormid`, while payment and receipt go by `orderId`. Shipping has
  // to follow the payment and precede the receipt.
  const shipped = await request.post(`/operator/orders/${order.orderFormid}/ship`, { headers, data: { carrier: 'SF', waybill: `SF${Date.now()}` } })
  // The outcome is read from the `code` in the body, so a refused shipment fails here and not
  // later at the receipt.
  expect(((await shipped.json()) as { code: string }).code).toBe('200')
  await call(request, 'ConfirmReceive', { orderId: order.orderId }, login.token)
  return order
}

/** A picture from the album, through the uploader's action sheet and the file chooser. */
async function addPicture(page: Page, form: Locator): Promise<void> {
  await form.getByRole('button', { name: /添加图片/ }).tap()
  // The wait for the file chooser starts before the tap that opens it, since the event could
  // otherwise pass unseen.
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('从相册选择').tap()
  // The picture is drawn in memory, so the test needs no image file on disk.
  await (await chooser).setFiles({ name: 'berries.png', mimeType: 'image/png', buffer: renderPng({ width: 96, height: 96, background: '#7a3fb8' }) })
  // Returns only when the preview is there, so the form is not submitted before the picture has
  // been taken in.
  await expect.poll(() => form.getByRole('img', { name: '图片1' }).isVisible(), SOON).toBe(true)
}

/** The product's evaluations, as "查看全部" of goods details opens them. */
async function productEvaluations(page: Page, row: Row): Promise<Locator> {
  await page.goto(`/h5/#${routeTo('goodsDetails', { productId: row.productId, shopId: row.shopId, skuId: row.skuId })}`)
  const details = screenOf(page, route('goodsDetails'))
  // Goods details can hold more than one '查看全部'; the last one leads to the evaluations.
  await expect.poll(() => details.getByRole('button', { name: '查看全部' }).last().isVisible(), SOON).toBe(true)
  await details.getByRole('button', { name: '查看全部' }).last().tap()
  return screenOf(page, route('evaluateList'))
}

journeys('evaluations and group-buy invitations', ({ newPhone }) => {
  const signedInPhone = signedInPhones(newPhone)

  it('evaluates a received order with a picture; the evaluation shows in my evaluations, its details and the product\'s list, where another shopper likes it', JOURNEY, async () => {
    const { page, record } = await signedInPhone()
    const row = await goodsOfMyOwn(page.request, 7)
    const order = await receivedOrder(page.request, record, row)
    // The text doubles as the key by which the evaluation is found again on the screens and in the
    // API's answers, so it has to be typed and searched unchanged.
    const words = `${row.productName}收到了，包装很用心，品质超出预期。`

    await page.goto(`/h5/#${routes.orderList}?type=4`)
    const card = screenOf(page, route('orderList')).locator(`[data-order="${order.orderId}"]`)
    await expect.poll(() => card.getByRole('button', { name: '立即评价' }).isVisible(), SOON).toBe(true)
    await card.getByRole('button', { name: '立即评价' }).tap()

    const form = screenOf(page, route('evaluate'))
    await expect.poll(() => form.getByText(row.productName).isVisible(), SOON).toBe(true)
    await form.getByRole('radiogroup', { name: '宝贝描述' }).getByRole('radio', { name: '4星' }).tap()
    // Counted before the delivery rating is lowered to 3 stars, while four labels still read
    // '非常好'.
    await expect.poll(() => form.getByText('非常好').count()).toBe(4)
    await form.getByRole('radiogroup', { name: '物流服务' }).getByRole('radio', { name: '3星' }).tap()
    await form.getByPlaceholder('聊聊您对宝贝的看法').fill(words)
    await addPicture(page, form)
    await expectUsable(page)
    await form.getByRole('button', { name: '发表评论' }).tap()
    await expect.poll(() => page.getByText('评价成功').isVisible(), SOON).toBe(true)
    // The order list takes the form's place: going back does not return to it.
    await expect.poll(() => currentRoute(page), SOON).toBe(`#${routes.orderList}`)
    // The same card now offers a follow-up instead of a first evaluation, which shows that the
    // list has taken note of it.
    await expect.poll(() => card.getByRole('button', { name: '追加评价' }).isVisible(), SOON).toBe(true)

    const { page: mine } = await call<{ page: { list: MyEvaluation[] } }>(page.request, 'MyCommentList', { page: 1, pageSize: 20, state: '' }, record.token)
    const written = mine.list.find((entry) => entry.comment === words)
    // Exactly one uploaded path with its closing comma, such as `/uploads/a.png,`. A second
    // picture would break the pattern, and so would a missing entry, since `written` is then
    // undefined.
    expect(written?.image).toMatch(/^\/uploads\/[^,]+,$/)

    await page.goto(`/h5/#${routes.userEvaluate}`)
    const evaluations = screenOf(page, route('userEvaluate'))
    const entry = evaluations.getByTestId('my-evaluation').filter({ hasText: words })
    await expect.poll(() => entry.getByRole('img', { name: '评价图片1' }).isVisible(), SOON).toBe(true)
    await expectUsable(page)
    // The pattern fixes only the start of the tab's name, so further text after it does no harm.
    // The entry must remain under this filter because it has a picture.
    await evaluations.getByRole('tab', { name: /^有图/ }).tap()
    await expect.poll(() => entry.isVisible(), SOON).toBe(true)
    await entry.getByText(words).tap()

    const details = screenOf(page, route('evaluateDetails'))
    await expect.poll(() => details.getByText(words).isVisible(), SOON).toBe(true)
    // The 4 stars given for the goods, not the 3 given for delivery.
    expect(await details.getByRole('img', { name: '4星' }).isVisible()).toBe(true)
    expect(await details.getByRole('button', { name: '追加评价' }).isVisible()).toBe(true)
    await expectUsable(page)
    await details.getByRole('button', { name: '查看评价图片1' }).tap()
    // The viewer is found by the class name of Vant's image preview.
    const viewer = page.locator('.van-image-preview')
    await expect.poll(() => viewer.isVisible(), SOON).toBe(true)
    // The back key closes the viewer first, and leaves the screen the next time.
    await page.goBack()
    await expect.poll(() => viewer.isVisible(), SOON).toBe(false)
    // The first step back must have closed the viewer alone and left the details in place.
    expect(await details.isVisible()).toBe(true)

    const friend = await newPhone()
    await holdLogin(friend, await signIn(friend.request, FRIEND))
    const list = await productEvaluations(friend, row)
    const theirs = list.getByTestId('product-evaluation').filter({ hasText: words })
    await expect.poll(() => theirs.isVisible(), SOON).toBe(true)
    await expectUsable(friend)
    // The count is part of the button's name, so finding '点赞 0' also proves that nobody has liked
    // it yet. After the tap the button has to be looked up as '点赞 1'.
    await theirs.getByRole('button', { name: '点赞 0' }).tap()
    await expect.poll(() => theirs.getByRole('button', { name: '点赞 1' }).getAttribute('aria-pressed'), SOON).toBe('true')
    // Read again with the author's login, so the like is shown to have reached the server and not
    // just the friend's screen.
    const after = await call<{ page: { list: MyEvaluation[] } }>(page.request, 'MyCommentList', { page: 1, pageSize: 20, state: '1' }, record.token)
    expect(after.page.list.find((e) => e.commentId === written?.commentId)?.likes).toBe(1)
  })

  it('a friend opens the shared address of a waiting group signed out, signs in on the way, joins and pays; the group fills and both orders wait to ship', JOURNEY, async () => {
    const { page, record } = await signedInPhone()
    await addressOf(page.request, record)
    const groups = await call<{ list: GroupRow[] }>(page.request, 'getProducts', { type: 1, page: 1, pageSize: 100 })
    // A group of two is needed: she starts it, and one friend's payment is enough to fill it.
    const row = groups.list.find((r) => r.person === 2)
    if (row === undefined) throw new Error('the demo mall runs no group buy of two')

    // She starts the group from goods details.
    await page.goto(`/h5/#${routeTo('goodsDetails', { productId: row.productId, shopId: row.shopId, skuId: row.skuId })}`)
    const goods = screenOf(page, route('goodsDetails'))
    await expect.poll(() => goods.getByRole('button', { name: '我要开团' }).isVisible(), SOON).toBe(true)
    await goods.getByRole('button', { name: '我要开团' }).tap()
    await page.getByRole('dialog', { name: '规格选择' }).getByRole('button', { name: '去拼团' }).tap()
    const confirm = screenOf(page, route('orderConfirm'))
    await expect.poll(() => confirm.getByText(row.productName).isVisible(), SOON).toBe(true)
    await confirm.getByRole('button', { name: '提交订单' }).tap()
    await payInTheSheet(page)

    await page.goto(`/h5/#${routes.orderList}?type=5`)
    // Several orders may carry the same product name, so the first matching card is taken.
    const myCard = screenOf(page, route('orderList')).getByTestId('order-card').filter({ hasText: row.productName }).first()
    await expect.poll(() => myCard.getByRole('button', { name: '邀请拼单' }).isVisible(), SOON).toBe(true)
    await myCard.getByRole('button', { name: '邀请拼单' }).tap()
    const invite = screenOf(page, route('inviteSpell'))
    // Two places less her own paid one leaves 1.
    await expect.poll(() => invite.getByText('还差1人成团，距结束还剩').isVisible(), SOON).toBe(true)
    expect(await invite.getByText('团长').isVisible()).toBe(true)
    // Granted before copying, since the page's clipboard is read back below.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await invite.getByRole('button', { name: '邀请好友拼单' }).tap()
    await page.getByText('复制链接').tap()
    await expect.poll(() => page.getByText('复制成功').isVisible(), SOON).toBe(true)
    // Here the query stands in the ordinary part of the address, not in the fragment, so
    // `searchParams` can read it.
    const shared = new URL(await page.evaluate(() => navigator.clipboard.readText()))
    expect([shared.pathname, shared.searchParams.get('type')]).toEqual(['/pages/goodsModule/inviteSpell', '0'])

    // He opens it in a browser of his own, signed out.
    const friend = await newPhone()
    // Only path and query are opened, so the origin comes from the browser's own base address.
    await friend.goto(shared.pathname + shared.search)
    const join = screenOf(friend, route('inviteSpell'))
    await expect.poll(() => join.getByRole('button', { name: '立即参团' }).isVisible(), SOON).toBe(true)
    await join.getByRole('button', { name: '立即参团' }).tap()
    // Hides the imported `signIn` helper for the rest of this test; from here on the name means
    // the login screen.
    const signIn = screenOf(friend, route('accountLogin'))
    await expect.poll(() => signIn.getByPlaceholder('请输入您的手机号').isVisible(), SOON).toBe(true)
    await signIn.getByPlaceholder('请输入您的手机号').fill(FRIEND)
    // The countdown on the button is the sign that a code was sent. Each round taps only if no
    // countdown is showing, so a request refused because an earlier code is too recent is tried
    // again until the resend wait has passed, and a successful one is not repeated.
    await expect
      .poll(async () => {
        if ((await signIn.getByRole('button', { name: /s后重新获取$/ }).count()) === 0) await signIn.getByRole('button', { name: '获取验证码' }).tap()
        return signIn.getByRole('button', { name: /s后重新获取$/ }).count()
      }, { timeout: RESEND_WAIT_MS })
      .toBe(1)
    // Fetched only after the countdown has appeared, so that the newest code is the one this
    // screen asked for.
    await signIn.getByPlaceholder('请输入验证码').fill(await latestCode(friend.request, FRIEND))
    await signIn.getByRole('button', { name: '登录' }).tap()
    // Sign-in brings him back to the invitation, in join mode.
    await expect.poll(() => currentRoute(friend), SOON).toMatch(new RegExp(`^#/${route('inviteSpell')}\\?.*type=0`))
    const back = screenOf(friend, route('inviteSpell'))
    await expect.poll(() => back.getByRole('button', { name: '立即参团' }).isVisible(), SOON).toBe(true)
    // Signing in does not join him by itself; he has to tap again on the screen he returns to.
    await back.getByRole('button', { name: '立即参团' }).tap()
    const sheet = friend.getByRole('dialog', { name: '规格选择' })
    // The button can be visible before it is usable, hence the wait for it to be enabled.
    await expect.poll(() => sheet.getByRole('button', { name: '确定' }).isEnabled(), SOON).toBe(true)
    await sheet.getByRole('button', { name: '确定' }).tap()
    const joining = screenOf(friend, route('orderConfirm'))
    await expect.poll(() => joining.getByText(row.productName).isVisible(), SOON).toBe(true)
    await joining.getByRole('button', { name: '提交订单' }).tap()
    await payInTheSheet(friend)

    // The group is full: both orders wait to ship (the demo seller ships them half a minute on).
    const hisCard = screenOf(friend, route('orderList')).getByTestId('order-card').filter({ hasText: row.productName }).first()
    // No navigation comes before this: after paying he is already on the order list.
    await expect.poll(() => hisCard.getByText('待发货').isVisible(), SOON).toBe(true)
    await page.goto(`/h5/#${routes.orderList}?type=2`)
    const formed = screenOf(page, route('orderList')).getByTestId('order-card').filter({ hasText: row.productName }).first()
    await expect.poll(() => formed.getByText('待发货').isVisible(), SOON).toBe(true)

    // The screens on the way, at rest.
    await friend.goto(shared.pathname + shared.search)
    await expect.poll(() => screenOf(friend, route('inviteSpell')).getByText('还差0人成团，距结束还剩').isVisible(), SOON).toBe(true)
    await expectUsable(friend)
    await screenOf(friend, route('inviteSpell')).getByRole('button', { name: '立即参团' }).tap()
    // `sheet` was defined for the earlier join and finds the newly opened dialog as well.
    await expect.poll(() => sheet.isVisible(), SOON).toBe(true)
    await expectAccessible(friend)
    // Reopens the same invitation as its starter sees it. In `Object.fromEntries` a later pair
    // replaces an earlier one, so the appended `type` of '1' overrides the shared '0'.
    await page.goto(`/h5/#${routeTo('inviteSpell', Object.fromEntries([...shared.searchParams, ['type', '1']]))}`)
    await expect.poll(() => screenOf(page, route('inviteSpell')).getByRole('button', { name: '生成邀请海报' }).isVisible(), SOON).toBe(true)
    await expectUsable(page)
    await screenOf(page, route('inviteSpell')).getByRole('button', { name: '生成邀请海报' }).tap()
    const poster = screenOf(page, route('invitePoster'))
    // The real width of the decoded image, whatever size it is shown at; it stays 0 until the
    // poster has been loaded.
    await expect.poll(() => poster.getByRole('img', { name: /^拼团邀请海报/ }).evaluate((img: HTMLImageElement) => img.naturalWidth), SOON).toBe(720)
    await expectUsable(page)
    const download = page.waitForEvent('download')
    await poster.getByRole('button', { name: '保存海报' }).tap()
    expect((await download).suggestedFilename()).toMatch(/^拼团海报-\d+\.png$/)
  })

  it('deletes a ticked answer of my questions and answers after the dialog asks', JOURNEY, async () => {
    const { page, record } = await signedInPhone()
    // A function, not a stored value, so each call asks the server for the current total of her
    // answers.
    const answers = () => call<{ total: number }>(page.request, 'MyQuestionList', { type: 1, page: 1, pageSize: 20 }, record.token)
    // Taken before anything is deleted; the checks at the end expect one less, whatever number the
    // demo data starts with.
    const before = (await answers()).total
    await page.goto(`/h5/#${routes.questionList}`)
    const screen = screenOf(page, route('questionList'))
    await expect.poll(() => screen.getByTestId('my-question').count(), SOON).toBeGreaterThan(0)
    await expectUsable(page)
    await screen.getByRole('tab', { name: '我的回答' }).tap()
    await screen.getByRole('button', { name: '编辑' }).tap()
    await screen.getByRole('button', { name: /^选择/ }).first().tap()
    await expectUsable(page)
    // `exact` leaves out buttons whose name merely contains '删除', such as '继续删除' in the dialog.
    await page.getByRole('button', { name: '删除', exact: true }).tap()
    const dialog = page.getByRole('dialog', { name: '删除回答？' })
    await expect.poll(() => dialog.getByText('删除回答后无法恢复').isVisible(), SOON).toBe(true)
    await dialog.getByRole('button', { name: '继续删除' }).tap()
    await expect.poll(() => page.getByText('删除成功').isVisible(), SOON).toBe(true)
    // Checks the server first, then the screen, so a row that only vanished from the list would
    // not pass.
    await expect.poll(async () => (await answers()).total, SOON).toBe(before - 1)
    // Compares the rows on the screen with the server's total, which works as long as the list
    // shows all her answers at once.
    await expect.poll(() => screen.getByTestId('my-question').count(), SOON).toBe(before - 1)
  })
})
