/*
 * Drives the poster screen from its route to the saved picture, with painters that return a ready
 * Blob or throw. A test opens the screen, hands a painter to drawWith, which starts the drawing at
 * once, and then reads the state, the status and what the fake platform noted. Saving works on the
 * Blob a finished drawing left in the state, so drawWith is awaited first.
 */
import { describe, expect, it } from 'vitest'
import { routeTo } from '../../../app/pageTable'
import { createFakePlatform } from '../../../testing/fakePlatform'
import type { PosterData } from '../inviteSpell/useInviteSpell'
import { POSTER } from './posterFixture'
import { useInvitePoster } from './useInvitePoster'

/**
 * The data travels as JSON text in the route and comes back through onLoad; null leaves the
 * parameter out.
 */
function open(data: PosterData | null = POSTER) {
  const route = routeTo('invitePoster', { data: data === null ? undefined : JSON.stringify(data) }).slice(1)
  const p = createFakePlatform({ route, signedIn: true })
  const m = useInvitePoster(p)
  m.onLoad(p.nav.current().query)
  return { p, m, s: m.state }
}

const drawn = new Blob(['png'], { type: 'image/png' })

describe('the invitation poster', () => {
  it('draws the data of the route and keeps what it drew, which "保存海报" saves', async () => {
    const { p, m, s } = open()
    const asked: PosterData[] = []
    // push returns the new length, so the comma expression is what hands back the Blob.
    await m.drawWith(async (data) => (asked.push(data), drawn))
    expect([asked, s.poster, m.status.phase]).toEqual([[POSTER], drawn, 'ready'])
    await m.save()
    expect([p.device.savedPictures, p.ui.toasts.at(-1)]).toEqual([[{ picture: drawn, fileName: '拼团海报-12.png' }], { title: '图片保存成功', icon: 'success' }])
  })

  it('says so when the picture could not be kept', async () => {
    const { p, m } = open()
    await m.drawWith(async () => drawn)
    p.device.answerSave(false)
    p.device.answerAlbumAccess(null)
    await m.save()
    expect(p.ui.toasts.at(-1)).toEqual({ title: '图片保存失败', icon: 'none' })
  })

  // The painter's error ends up in the status, not in a rejected drawWith, so the await passes.
  // While poster is null, save returns before it reaches the keeper. retry runs the painter kept
  // from drawWith, which brings tries to 2.
  it('fails to "重新加载" when drawing fails, saves nothing meanwhile, and draws again from it', async () => {
    const { p, m, s } = open()
    let tries = 0
    await m.drawWith(async () => {
      tries += 1
      if (tries === 1) throw new Error('the canvas draws nothing')
      return drawn
    })
    expect([m.status.phase, s.poster]).toEqual(['failed', null])
    await m.save()
    expect(p.device.savedPictures).toEqual([])
    await m.retry()
    expect([tries, s.poster]).toEqual([2, drawn])
  })

  // With data null the drawing stops before the painter is called, so the flag stays false.
  it('has nothing to draw for a route without its data', async () => {
    const { m, s } = open(null)
    let drew = false
    await m.drawWith(async () => ((drew = true), drawn))
    expect([s.data, drew]).toEqual([null, false])
  })
})
