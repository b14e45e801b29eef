/*
 * Drives the web device's functions against a DOM whose browser parts are replaced by spies: the
 * chooser, clipboard, share menu, download link, fetch and picture decoding. A case typically
 * starts the call, plays the browser's part by dispatching an event or settling a promise, then
 * checks both the answer and that helper elements have left the document. All cases share one
 * global document, so the cleanup after each one matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FIRST_SCREEN } from '../../../../contract/firstScreen'
import { chooseImageWithInput, copyText, createWebDevice, downloadPicture, DRAWN_SCREEN_WAIT_MS, fetchPicture, webShare } from './device'

afterEach(() => {
  // An input or launch screen left by a failed case would otherwise be found by the next case's
  // query.
  document.body.replaceChildren()
  vi.restoreAllMocks()
})

/** The file input the chooser put in the document, clicked by it. */
function openedInput(): HTMLInputElement {
  // The chooser appends its input synchronously, so it can be found before the returned promise
  // settles.
  const input = document.body.querySelector('input[type=file]')
  if (!(input instanceof HTMLInputElement)) throw new Error('no file input was opened')
  return input
}

describe('the web picture chooser', () => {
  // The second value is the expected capture attribute: null means the attribute is absent, which
  // is what opens the album instead of the camera.
  it.each([
    ['camera', 'environment'],
    ['album', null],
  ] as const)('asks for a picture from the %s', async (source, capture) => {
    const chosen = chooseImageWithInput({ source })
    const input = openedInput()
    expect([input.accept, input.getAttribute('capture')]).toEqual(['.png,.jpg,.jpeg,.webp,.gif,image/*', capture])
    const photo = new File(['png'], 'me.png', { type: 'image/png' })
    // A script cannot put a plain array into an input's files, so the property is redefined on
    // this one element before the change event makes the chooser read it.
    Object.defineProperty(input, 'files', { value: [photo] })
    input.dispatchEvent(new Event('change'))
    expect(await chosen).toBe(photo)
    expect(document.body.querySelector('input')).toBeNull()
  })

  it('answers null when the chooser is dismissed', async () => {
    const chosen = chooseImageWithInput({ source: 'album' })
    openedInput().dispatchEvent(new Event('cancel'))
    expect(await chosen).toBeNull()
    expect(document.body.querySelector('input')).toBeNull()
  })
})

describe('copying on the web', () => {
  function withClipboard(clipboard: Pick<Clipboard, 'writeText'> | undefined): void {
    // The getter is replaced rather than the value, because navigator.clipboard is read-only;
    // undefined stands for a page without the API.
    vi.spyOn(window.navigator, 'clipboard', 'get').mockReturnValue(clipboard as Clipboard)
  }

  it.each([
    ['takes', () => Promise.resolve(), true],
    ['refuses', () => Promise.reject(new DOMException('denied', 'NotAllowedError')), false],
  ])('says whether the Clipboard API %s the text', async (_name, writeText, copied) => {
    const write = vi.fn(writeText)
    withClipboard({ writeText: write })
    expect(await copyText('LV20261224083000123456')).toBe(copied)
    expect(write).toHaveBeenCalledWith('LV20261224083000123456')
  })

  it('copies through a selected field where the page has no Clipboard API, and takes the field away', async () => {
    withClipboard(undefined)
    let selected = ''
    // The text has to be read while the copy command runs: copyText removes the field before its
    // promise resolves, so looking afterwards would find nothing.
    const execCommand = vi.fn(() => {
      selected = document.querySelector('textarea')?.value ?? ''
      return true
    })
    // Defined directly rather than spied on, so restoreAllMocks does not take it away;
    // configurable lets it be defined again.
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true })
    expect(await copyText('LV2026')).toBe(true)
    expect([execCommand.mock.calls[0], selected]).toEqual([['copy'], 'LV2026'])
    expect(document.querySelector('textarea')).toBeNull()
  })
})

describe('sharing and keeping pictures on the web', () => {
  it.each([
    ['shares', () => Promise.resolve(), true],
    ['is closed', () => Promise.reject(new DOMException('closed', 'AbortError')), false],
  ])('says whether the share menu %s', async (_name, share, shared) => {
    const menu = vi.fn(share)
    const link = { title: '邀请好友拼单', text: '快来和我一起拼', url: 'https://mall.test/pages/goodsModule/inviteSpell?collageId=3' }
    expect(await webShare({ share: menu } as unknown as Navigator)?.(link)).toBe(shared)
    expect(menu).toHaveBeenCalledWith(link)
  })

  it('offers no share menu where the browser has none', () => {
    expect(webShare({} as Navigator)).toBeUndefined()
  })

  it('downloads a picture under its name through a link it takes away again', async () => {
    // The link's address comes from this fixed value, so the click below can be compared with it
    // exactly.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:poster')
    const clicked: Array<[string, string]> = []
    // A regular function, not an arrow, so that `this` is the clicked link; its address and name
    // are noted at the click, before the link is removed.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push([this.href, this.download])
    })
    expect(await downloadPicture(new Blob(['png'], { type: 'image/png' }), '拼团海报.png')).toBe(true)
    expect([clicked, document.querySelector('a')]).toEqual([[['blob:poster', '拼团海报.png']], null])
  })

  // The 404 row carries a body on purpose: the answer must be null because the status is not ok,
  // not because there is nothing to read.
  it.each([
    ['a picture that came', () => Promise.resolve(new Response('png', { status: 200 })), 'png'],
    ['a missing picture', () => Promise.resolve(new Response('没有', { status: 404 })), null],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), null],
  ])('fetches %s', async (_name, answer, body) => {
    const picture = await fetchPicture('https://mall.test/uploads/poster.png', vi.fn(answer) as unknown as typeof fetch)
    expect(picture === null ? null : await picture.text()).toBe(body)
  })
})

describe('taking the launch screen away', () => {
  /** A page with the launch screen and the app's first pictures, each decoded when `decoded` says. */
  function pageWith(drawn: boolean, decoded: Promise<void>) {
    // The mark on the root element is what makes hideLaunchScreen wait; without it the launch
    // screen goes at once.
    if (drawn) document.documentElement.setAttribute(FIRST_SCREEN.mark, '')
    document.body.innerHTML = '<div id="launch"></div><div id="app"><img src="/uploads/banner.png"><img loading="lazy" src="/uploads/far.png"></div>'
    const [first, lazy] = [...document.querySelectorAll('img')]
    const decode = vi.spyOn(first!, 'decode').mockReturnValue(decoded)
    // Left without a fake answer, since the lazy picture is excluded by the selector and its
    // decode must not be called.
    const lazyDecode = vi.spyOn(lazy!, 'decode')
    return { decode, lazyDecode, launch: () => document.getElementById('launch') }
  }
  // The mark sits on the root element, which clearing the body does not touch, and fake timers
  // would stall later cases that wait in real time.
  afterEach(() => {
    document.documentElement.removeAttribute(FIRST_SCREEN.mark)
    vi.useRealTimers()
  })

  it('takes the plain launch screen away at once', () => {
    // The decoding never settles, so the launch screen can only be gone if nothing waited for it.
    const page = pageWith(false, new Promise(() => {}))
    createWebDevice(document).hideLaunchScreen()
    expect([page.launch(), page.decode.mock.calls.length]).toEqual([null, 0])
  })

  it.each([
    ['once they are ready', () => Promise.resolve()],
    ['even when one fails', () => Promise.reject(new Error('broken picture'))],
  ])("keeps the first screen the server drew until the app's first pictures can paint, %s", async (_case, decoded) => {
    const page = pageWith(true, decoded())
    createWebDevice(document).hideLaunchScreen()
    // Holds even for pictures already decoded, because the removal runs in a promise callback
    // after this synchronous check.
    expect(page.launch()).not.toBeNull()
    await vi.waitFor(() => expect(page.launch()).toBeNull())
    expect(page.lazyDecode).not.toHaveBeenCalled()
  })

  it('waits for pictures that never come no longer than a second', async () => {
    vi.useFakeTimers()
    const page = pageWith(true, new Promise(() => {}))
    createWebDevice(document).hideLaunchScreen()
    // With the limit at 1000 ms, the launch screen is still there at 999 and gone at 1000, where
    // the timer wins the race against the pending decode.
    await vi.advanceTimersByTimeAsync(DRAWN_SCREEN_WAIT_MS - 1)
    expect(page.launch()).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(page.launch()).toBeNull()
  })
})
