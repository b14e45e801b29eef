/*
 * Drives the head image editor's model against a fake platform and checks what reaches the server
 * and the screen. The helper open() puts the answers in place, loads the record and hands back
 * platform and model; a test then scripts the action sheet and the image picker before calling
 * chooseImage(). The outcome is read from the recorded calls, the toasts and the model's state.
 * The retry test builds its own platform, because there the first GetUser has to fail.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../../testing/fakePlatform'
import { useUpdateHeadImg } from './useUpdateHeadImg'

const URL_OF_UPLOAD = 'http://mall.test/uploads/0a1b.png'
const photo = new File([new Uint8Array([137, 80, 78, 71])], 'IMG_0001.png', { type: 'image/png' })

/**
 * onLoad() starts the load without returning its promise, so settle() is what lets the record
 * arrive before the test goes on.
 */
async function open(headImage = '/uploads/old.png') {
  const p = createFakePlatform({ route: 'pages_category_page2/userModule/updateHeadImg', signedIn: true })
  p.api.reply('GetUser', { headImage }).reply('userHeaderImg', { url: URL_OF_UPLOAD }).reply('updateUserInfo', null)
  const m = useUpdateHeadImg(p)
  m.onLoad()
  await p.settle()
  return { p, m }
}

describe('the head image editor', () => {
  it('shows the head image, or none for a shopper without one', async () => {
    expect((await open()).m.state.item.headImage).toBe('/uploads/old.png')
    expect((await open('')).m.state.item.headImage).toBeNull()
  })

  it('says why the record could not be loaded and loads it on retry', async () => {
    const p = createFakePlatform({ route: 'pages_category_page2/userModule/updateHeadImg', signedIn: true })
    p.api.fail('GetUser', { code: '50000', msg: '服务器开小差了，请稍后再试' })
    const m = useUpdateHeadImg(p)
    m.onLoad()
    await p.settle()
    expect(m.status).toEqual({ phase: 'failed', loaded: false, failure: '服务器开小差了，请稍后再试' })
    p.api.reply('GetUser', { headImage: '/uploads/old.png' })
    // retry is the load function itself, so awaiting it is enough and no settle() is needed.
    await m.retry()
    expect([m.status.phase, m.state.item.headImage]).toEqual(['ready', '/uploads/old.png'])
  })

  it.each([
    [0, 'camera'],
    [1, 'album'],
  ] as const)('takes the picture of choice %i from the %s, uploads it and sets it', async (choice, source) => {
    const { p, m } = await open('')
    p.ui.answerActionSheet(choice)
    p.device.answerImage(photo)
    // Replaces the answer only after open() has loaded the empty one, so the new address can reach
    // the state only through the reload that follows a successful change.
    p.api.reply('GetUser', { headImage: '/uploads/0a1b.png' })
    await m.chooseImage()
    expect(p.ui.actionSheets).toEqual([['拍照上传', '从相册选择图片']])
    expect(p.device.imageRequests).toEqual([{ source }])
    // The field "file" names the picture; the part "file" carries it.
    const [field, part] = p.api.lastCall('userHeaderImg')?.form?.getAll('file') ?? []
    expect(field).toBe('IMG_0001.png')
    expect(part).toBeInstanceOf(File)
    expect((part as File).name).toBe('IMG_0001.png')
    expect(p.api.lastCall('updateUserInfo')?.body).toEqual({ headImage: URL_OF_UPLOAD })
    expect(p.ui.toasts).toEqual([{ title: '头像修改成功！', icon: 'success' }])
    expect(p.ui.loadings).toEqual(['上传中...'])
    expect(p.ui.loading).toBeNull()
    expect(m.state.item.headImage).toBe('/uploads/0a1b.png')
  })

  it.each([
    ['the sheet is closed', null, photo],
    ['no picture is chosen', 0, null],
  ] as const)('does nothing when %s', async (_case, choice, image) => {
    const { p, m } = await open()
    p.ui.answerActionSheet(choice)
    p.device.answerImage(image)
    await m.chooseImage()
    expect(p.api.callsOf('userHeaderImg')).toHaveLength(0)
    expect(p.ui.toasts).toEqual([])
  })

  // The first two rows end in upload(), which turns a refusal and a lost connection alike into
  // null; the third gets past it and fails on updateUserInfo. The toast is the model's own text,
  // not the server's message.
  it.each([
    ['the upload is refused', (p: ReturnType<typeof createFakePlatform>) => p.api.fail('userHeaderImg', { code: '40000', msg: '只能上传图片文件' }), '图片上传失败！'],
    ['the upload gets no answer', (p: ReturnType<typeof createFakePlatform>) => p.api.offline('userHeaderImg'), '图片上传失败！'],
    ['the change is refused', (p: ReturnType<typeof createFakePlatform>) => p.api.fail('updateUserInfo'), '头像修改失败！'],
  ])('says so when %s and keeps the head image', async (_case, failing, title) => {
    const { p, m } = await open()
    p.ui.answerActionSheet(1)
    p.device.answerImage(photo)
    failing(p)
    await m.chooseImage()
    expect(p.ui.toasts).toEqual([{ title, icon: 'none' }])
    expect(p.ui.loading).toBeNull()
    expect(m.state.item.headImage).toBe('/uploads/old.png')
    // The one call is the load from open(); the model reloads only after a successful change.
    expect(p.api.callsOf('GetUser')).toHaveLength(1)
  })
})
