/*
 * Checks the card number mask and the bank card list on a fake platform whose list handler slices
 * a local array by the page asked for. `open` builds a new platform and model for each list test
 * and registers the model's back handler by hand, so back requests pass through it. Results are
 * read from the request log, storage and the navigation log.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, type FakeCall } from '../../../testing/fakePlatform'
import type { BankCard } from '../../../../contract/answers/bank'
import { maskedNumber } from './cards'
import { useBankcard } from './useBankcard'

/**
 * The id shows in the last four digits: `card(4)` ends in 1004.
 */
const card = (bankId: number): BankCard => ({
  bankId,
  name: '林小满',
  phone: '13800138000',
  bankName: '招商银行',
  bankCard: `621483******${String(1000 + bankId)}`,
})

describe('a card number in the list', () => {
  it.each([
    ['a masked 16-digit number', '621483******1234', '**** **** **** 1234'],
    ['a 19-digit number', '6222021234567890123', '**** **** **** 0123'],
    ['five digits', '51234', '**** **** **** 1234'],
    ['four digits or fewer', '1234', ''],
    ['nothing', '', ''],
  ])('shows %s by its last four digits', (_case, number, shown) => {
    expect(maskedNumber(number)).toBe(shown)
  })
})

function open(cards: BankCard[]) {
  const p = createFakePlatform({ route: 'pages_category_page2/userModule/bankcard', signedIn: true })
  // With 21 cards, page 1 is `slice(0, 20)`, page 2 holds the last card and page 3 is empty, while
  // `total` stays 21. The 20 here has to match the page size the list asks for.
  p.api.reply('QueryBankcardList', ({ query }: FakeCall) => {
    const page = Number(query.page)
    return { list: cards.slice((page - 1) * 20, page * 20), total: cards.length }
  })
  const m = useBankcard(p)
  p.nav.setBackHandler(p.nav.current().key, m.onBackPress)
  return { p, m }
}

describe('the bank card list', () => {
  it('loads twenty cards a page until a page comes back empty', async () => {
    const { p, m } = open(Array.from({ length: 21 }, (_, i) => card(i + 1)))
    await m.onLoad()
    expect(p.api.lastCall('QueryBankcardList')?.query).toEqual({ page: '1', pageSize: '20' })
    expect(m.bankcardListlength.value).toBe(21)
    await m.onReachBottom()
    await m.onReachBottom()
    // Page 3 already came back empty, so this third call must send nothing; the pages asked for
    // end at 3.
    await m.onReachBottom()
    expect(m.bankcardList.value).toHaveLength(21)
    expect(p.api.callsOf('QueryBankcardList').map((c) => c.query.page)).toEqual(['1', '2', '3'])
  })

  it('hands the tapped card to the editor in change mode, and opens it empty to add one', async () => {
    const { p, m } = open([card(4)])
    await m.onLoad()
    m.editCard(m.bankcardList.value[0]!)
    // The id travels through storage; the address pushed carries only the type.
    expect(p.storage.get('bankcardId')).toBe(4)
    m.addCard()
    expect(p.nav.log).toEqual([
      'push /pages_category_page2/userModule/addBankcard?type=2',
      'push /pages_category_page2/userModule/addBankcard?type=1',
    ])
  })

  it.each([
    ['the back key', (p: ReturnType<typeof open>['p']) => p.nav.backFromKey()],
    ['a back of the screen itself', (p: ReturnType<typeof open>['p']) => p.nav.back()],
  ])('leads to the user tab on %s', async (_case, goBack) => {
    const { p } = open([])
    goBack(p)
    expect(p.nav.currentUrl()).toBe('/pages/tabbar/user/index')
  })
})
