/*
 * Tests the two tabs of useQuestionList, questions and answers, through one scripted list call
 * that tells them apart by its type parameter. Opening the model loads both tabs, and the tests
 * then page, switch, tick and delete. The recorded calls show which tab was asked for and which
 * ids were sent, since a question is deleted by its questionId and an answer by its answerId.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, type FakeCall } from '../../../testing/fakePlatform'
import type { MyQuestion } from '../../../../contract/answers/evaluation'
import { ANSWERS_TAB, QUESTIONS_TAB, useQuestionList, type QuestionTab } from './useQuestionList'

const row = (questionId: number, fields: Partial<MyQuestion> = {}): MyQuestion => ({
  questionId,
  productId: 310,
  shopId: 3,
  productName: '滇红金芽 特级',
  productImage: '/uploads/tea.png',
  problem: '这款茶适合冷泡吗？',
  count: 2,
  ...fields,
})

const QUESTIONS = [row(1), row(2, { count: 0 })]
/**
 * The second answer has questionId 5 but answerId 72, so a delete that sent the wrong id would be
 * noticed.
 */
const ANSWERS = [row(1, { answerId: 71, name: '林小满', answer: '可以，冷泡四小时' }), row(5, { answerId: 72 })]

async function open() {
  const p = createFakePlatform({ route: 'pages_category_page2/userModule/questionList', signedIn: true })
  // The recorded query holds strings, so page and type are compared with '1'. Only page 1 has
  // rows; later pages come back empty.
  p.api
    .reply('MyQuestionList', (call: FakeCall) => ({ list: call.query.page === '1' ? (call.query.type === '1' ? ANSWERS : QUESTIONS) : [], total: 2 }))
    .reply('DeleteMyQuestion')
  const m = useQuestionList(p)
  await m.onLoad()
  return { p, m }
}

describe('my questions and answers', () => {
  it('lists my questions and my answers, each tab paged on its own', async () => {
    const { p, m } = await open()
    expect([m.problemList.value.map((e) => e.questionId), m.answerList.value.map((e) => e.answerId)]).toEqual([[1, 2], [71, 72]])
    await m.onReachBottom()
    await m.changeTab(ANSWERS_TAB)
    // In order: onLoad asks for page 1 of both tabs, reaching the bottom asks for page 2 of the
    // questions alone, and changing tab restarts the answers at page 1.
    expect(p.api.callsOf('MyQuestionList').map((c) => [c.query.type, c.query.page])).toEqual([['0', '1'], ['1', '1'], ['0', '2'], ['1', '1']])
    expect(m.entries.value.map((e) => e.answerId)).toEqual([71, 72])
  })

  it('opens the goods of a row, and in edit mode ticks it instead', async () => {
    const { p, m } = await open()
    m.tapRow(m.entries.value[0]!)
    m.toggleEdit()
    m.tapRow(m.entries.value[1]!)
    // The first tap came before edit mode and opened the goods; the second only ticked its row, so
    // there is a single push and the marks are 0 and 1.
    expect([p.nav.log, m.entries.value.map((e) => e.selected)]).toEqual([['push /pages_category_page1/goodsModule/goodsDetails?productId=310&shopId=3'], [0, 1]])
  })

  it.each<[QuestionTab, string, string, number[]]>([
    [QUESTIONS_TAB, '删除问题？', '删除问题后无法恢复', [2]],
    [ANSWERS_TAB, '删除回答？', '删除回答后无法恢复', [72]],
  ])('deletes the swiped row of tab %i after "继续删除", and reloads the tab', async (tab, title, content, ids) => {
    const { p, m } = await open()
    await m.changeTab(tab)
    // Counted after the tab change, which itself reloads, so the one extra call at the end is the
    // reload following the delete.
    const before = p.api.callsOf('MyQuestionList').length
    await m.swipeDelete(m.entries.value[1]!)
    expect(p.ui.confirms.at(-1)).toEqual({ title, content, confirmText: '继续删除', cancelText: '取消' })
    expect(p.api.lastCall('DeleteMyQuestion')?.body).toEqual({ type: tab, ids })
    expect([p.ui.toasts.at(-1), p.api.callsOf('MyQuestionList').length]).toEqual([{ title: '删除成功', icon: 'success' }, before + 1])
  })

  it('deletes nothing when the dialog is cancelled, and says so when the server refuses', async () => {
    const { p, m } = await open()
    p.ui.answerConfirm(false)
    await m.swipeDelete(m.entries.value[0]!)
    expect(p.api.callsOf('DeleteMyQuestion')).toEqual([])
    p.ui.answerConfirm(true)
    p.api.fail('DeleteMyQuestion', { code: '40400', msg: '问题不存在' })
    await m.swipeDelete(m.entries.value[0]!)
    // A refused delete does not reload, so both rows remain.
    expect([p.ui.toasts.at(-1)?.title, m.entries.value.length]).toEqual(['删除失败', 2])
  })

  it('deletes the ticked rows of edit mode, "全选" ticking every one, and asks for a tick first', async () => {
    const { p, m } = await open()
    m.toggleEdit()
    await m.deleteChecked()
    // With nothing ticked the method ends at the toast, before the dialog and before any request.
    expect([p.ui.toasts.at(-1)?.title, p.ui.confirms, p.api.callsOf('DeleteMyQuestion')]).toEqual(['请选择要删除的内容', [], []])
    m.tickAll()
    expect(m.allOn.value).toBe(true)
    await m.deleteChecked()
    expect(p.api.lastCall('DeleteMyQuestion')?.body).toEqual({ type: 0, ids: [1, 2] })
  })
})
