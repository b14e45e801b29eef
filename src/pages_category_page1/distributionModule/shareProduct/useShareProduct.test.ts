/*
 * Drives the share screen's model on the fake platform and reads back what its device, ui and nav
 * recorded. The helper `open` builds a route from the given parameters and loads the model from
 * the query the nav holds, so ids pass through the address as they would between screens. Device
 * answers such as a refused copy or save are set before the action that meets them.
 */
import { describe, expect, it } from 'vitest'
import { routeTo, type RouteValue } from '../../../app/pageTable'
import { createFakePlatform } from '../../../testing/fakePlatform'
import { PERMISSION_DIALOG } from '../../../components/keepPicture/keepPicture'
import { useShareProduct } from './useShareProduct'

const POSTER = '/uploads/posters/sales-31-product-8.png'

/**
 * The default route is a product poster with all its ids. `slice(1)` drops the leading slash that
 * `routeTo` writes, since the fake platform takes its start route without one.
 */
function open(query: Record<string, RouteValue> = { shareImg: POSTER, shopId: 1, productId: 8, skuId: 21, salesId: 31, type: 'share' }) {
  const p = createFakePlatform({ route: routeTo('shareProduct', query).slice(1), signedIn: true })
  const m = useShareProduct(p)
  m.onLoad(p.nav.current().query)
  return { p, m, s: m.state }
}

describe('the share screen', () => {
  it.each<[string, Record<string, RouteValue>, string]>([
    [
      'a product poster with the distributor',
      { shareImg: POSTER, shopId: 1, productId: 8, skuId: 21, salesId: 31, type: 'share' },
      '/pages_category_page1/goodsModule/goodsDetails?shopId=1&productId=8&skuId=21&salesId=31&type=share',
    ],
    [
      'a product poster without a distributor or a SKU',
      { shareImg: POSTER, shopId: 1, productId: 8 },
      '/pages_category_page1/goodsModule/goodsDetails?shopId=1&productId=8&skuId=0&salesId=null&type=share',
    ],
    [
      'a shop poster',
      { shareImg: POSTER, shopId: 1, salesId: 31 },
      '/pages_category_page1/store/index?storeId=1&salesId=31&type=share',
    ],
    ['a shop poster without its ids', { shareImg: POSTER }, '/pages_category_page1/store/index?storeId=null&salesId=null&type=share'],
  ])('copies the link of %s and saves nothing', async (_name, query, route) => {
    // In the second row `skuId` is absent, so `onLoad` sets 0 and the link says `skuId=0`, while
    // the missing `salesId` is written `null`. That row passes no `type` either: `type=share`
    // comes from `posterLink`, not from the route.
    const { p, m } = open(query)
    await m.copyLink()
    expect(p.device.copied).toEqual([`http://mall.test/h5/#${route}`])
    expect(p.ui.toasts).toEqual([{ title: '复制成功', icon: 'none', duration: 2000 }])
    expect([p.device.fetchedPictures, p.device.savedPictures]).toEqual([[], []])
  })

  it('keeps what the shared link carries in its own parameters', async () => {
    // Unescaped, this shop id would put a second `salesId` into the link ahead of the real 31; the
    // `&` and `=` must come out as `%26` and `%3D`.
    const { p, m } = open({ shareImg: POSTER, shopId: '1&salesId=99', productId: 8, salesId: 31 })
    await m.copyLink()
    expect(p.device.copied[0]).toContain('shopId=1%26salesId%3D99&productId=8')
  })

  it('says so when the clipboard refused the link', async () => {
    const { p, m } = open()
    // `copyLink` chooses its toast by the boolean the device answers, so a refusal is a plain
    // `false` here, not a rejection.
    p.device.answerCopy(false)
    await m.copyLink()
    expect(p.ui.toasts).toEqual([{ title: '复制失败', icon: 'none' }])
  })

  it('downloads the poster and keeps it in the album without copying', async () => {
    const { p, m } = open()
    const poster = new Blob(['poster'], { type: 'image/png' })
    p.device.answerPicture(poster)
    await m.save()
    expect(p.device.fetchedPictures).toEqual([POSTER])
    // The file name takes the product id, 8 here; the shop id would stand in only without a
    // product.
    expect(p.device.savedPictures).toEqual([{ picture: poster, fileName: '分享海报-8.png' }])
    expect([p.ui.toasts, p.device.copied]).toEqual([[{ title: '图片保存成功', icon: 'success' }], []])
  })

  it('says nothing when the poster could not be downloaded', async () => {
    const { p, m } = open()
    // A null picture ends the save before the album is asked, so neither a toast nor the
    // permission dialog may appear.
    p.device.answerPicture(null)
    await m.save()
    expect([p.device.savedPictures, p.ui.toasts, p.ui.confirms]).toEqual([[], [], []])
  })

  it('keeps one poster for taps that come while it is on its way', async () => {
    const { p, m } = open()
    // Both calls start before either has finished, so the second must find the first under way.
    // The later, awaited save proves that the keeper accepts work again afterwards.
    await Promise.all([m.save(), m.save()])
    expect(p.device.savedPictures).toHaveLength(1)
    await m.save()
    expect(p.device.savedPictures).toHaveLength(2)
  })

  describe('a save the album refused', () => {
    // After the name, the columns are the answer to the dialog, the album access found afterwards,
    // how often the settings open, and the toasts. Declining opens nothing and stays silent even
    // though access would be granted.
    it.each<[string, boolean, boolean, number, string[]]>([
      ['declined, leaves the screen as it was', false, true, 0, []],
      ['accepted, says the permission is granted on the way back', true, true, 1, ['授权成功，请重试哦~']],
      ['accepted, says the permission is still missing', true, false, 1, ['请确定已打开保存权限']],
    ])('asks to open the settings; %s', async (_name, confirmed, granted, opened, toasts) => {
      const { p, m } = open()
      p.device.answerSave(false)
      p.device.answerAlbumAccess(granted)
      p.ui.answerConfirm(confirmed)
      await m.save()
      expect(p.ui.confirms).toEqual([PERMISSION_DIALOG])
      expect(p.device.settingsOpened).toBe(opened)
      expect(p.ui.toasts).toEqual(toasts.map((title) => ({ title, icon: 'none' })))
      // The picture is not saved again by itself.
      expect(p.device.savedPictures).toEqual([])
    })

    it('says it failed where no settings can grant the album', async () => {
      const { p, m } = open()
      p.device.answerSave(false)
      // Null differs from false: there are no settings to open, so the failure toast replaces the
      // dialog.
      p.device.answerAlbumAccess(null)
      await m.save()
      expect([p.ui.confirms, p.ui.toasts]).toEqual([[], [{ title: '图片保存失败', icon: 'none' }]])
    })
  })

  it('shows the skeleton until the poster has come, and asks for it again after a failure', () => {
    const { m, s } = open()
    expect([m.status.phase, m.status.loaded]).toEqual(['loading', false])
    // A failure changes the phase alone; only `retry` raises `attempt`, from 0 to 1, and puts the
    // phase back to loading.
    m.pictureFailed()
    expect(m.status.phase).toBe('failed')
    m.retry()
    expect([m.status.phase, s.attempt]).toEqual(['loading', 1])
    m.pictureLoaded()
    expect([m.status.phase, m.status.loaded]).toEqual(['ready', true])
  })

  it('goes back with its close icon', () => {
    const { p, m } = open()
    m.close()
    expect(p.nav.log.at(-1)).toBe('back 1')
  })
})
