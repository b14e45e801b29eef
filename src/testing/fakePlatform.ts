/**
 * A platform for screen model tests: a mall server that answers by service key and
 * records every call, an in-memory store, the real navigator with a log of what was
 * asked of it, and a ui and device that record what they were told to show.
 *
 *   const p = createFakePlatform({ route: 'pages/tabbar/cart/index', signedIn: true })
 *   p.api.reply('ShoppingCart', { list: [] })
 *   await model.onShow(); await p.settle()
 *   expect(p.api.callsOf('ShoppingCart')).toHaveLength(1)
 */
import type { ServiceKey } from '../../contract/services'
import { createApi, type Api, type Envelope, type Method, type RequestData } from '../app/request'
import { createServiceCatalogue, keyOfAddress, type ServiceCatalogue } from '../app/serviceCatalogue'
import { createStorage, memoryBackend, StorageKeys, type LoginRecord, type Storage } from '../app/storage'
import { createNavigator, type Navigator } from '../app/navigation/navigator'
import { parseQuery, type Query } from '../app/navigation/route'
import type { GlobalData } from '../app/globalData'
import type { AlbumAccess, ConfirmOptions, Device, ImageRequest, Platform, ShareContent, ToastOptions, Ui } from '../app/platform/types'
import { createLoadCounter } from '../app/platform/loadCounter'
import { routes } from '../app/pageTable'
import { createScreenScope, type OwnedScope } from '../app/shell/screenScope'
import type { PayBridge, WeChatPayRequest } from '../app/payment/bridge'

/** A service key, or one of the two picture upload addresses of the catalogue. */
export type FakeKey = ServiceKey | 'upload' | 'userHeaderImg'

export interface FakeCall {
  key: FakeKey | undefined
  address: string
  method: Method
  /** Query parameters of the address (GET data included). */
  query: Query
  /** The JSON body of a POST. */
  body: RequestData | undefined
  /** The multipart form of an upload. */
  form: FormData | undefined
}

/** How the fake server answers a call: an envelope, or a function of the call. */
type Outcome = { status: number; body: unknown } | 'offline'
type Answer = (call: FakeCall) => Outcome
/** A held call, waiting for the test to hand it its outcome. */
type Waiting = (answerWith: (outcome: Outcome) => void) => void

export interface Held {
  /** Answers the held call with `{ code: "200", data }`. */
  resolve(data?: unknown): Promise<void>
  /** Answers the held call with a failing envelope. */
  fail(body: Partial<Envelope>): Promise<void>
}

export interface FakeApi extends Api {
  readonly calls: FakeCall[]
  callsOf(key: FakeKey): FakeCall[]
  lastCall(key: FakeKey): FakeCall | undefined
  /** Every call of `key` succeeds with this `data`. */
  reply(key: FakeKey, answer: (call: FakeCall) => unknown): FakeApi
  reply(key: FakeKey, data?: unknown): FakeApi
  /** Every call of `key` answers this envelope (code "200" unless given). */
  answer(key: FakeKey, envelope: Partial<Envelope>, status?: number): FakeApi
  /** Every call of `key` fails with this envelope. */
  fail(key: FakeKey, body?: Partial<Envelope>): FakeApi
  /** Every call of `key` gets no answer (no network). */
  offline(key: FakeKey): FakeApi
  /** The next call of `key` waits until the test answers it, so answers can arrive in any order. */
  hold(key: FakeKey): Held
}

export interface FakeUi extends Ui {
  readonly toasts: Array<{ title: string } & ToastOptions>
  /** The loading text on screen, or null. */
  readonly loading: string | null
  /** Every loading text shown, in order. */
  readonly loadings: string[]
  readonly confirms: ConfirmOptions[]
  /** How the next confirmation dialogs are answered (true by default). */
  answerConfirm(confirmed: boolean): void
  /** The items of every action sheet shown, in order. */
  readonly actionSheets: string[][]
  /** How the next action sheets are answered: an item's index, or null (cancelled, the default). */
  answerActionSheet(index: number | null): void
}

export interface FakeDevice extends Device {
  readonly opened: string[]
  readonly dialled: string[]
  readonly launchHidden: boolean
  /** Every picture asked for, in order. */
  readonly imageRequests: ImageRequest[]
  /** What the next pictures asked for are: a blob, or null (none chosen, the default). */
  answerImage(image: Blob | null): void
  /** Every text put on the clipboard, in order. */
  readonly copied: string[]
  /** Whether the next copies succeed (true by default). */
  answerCopy(copies: boolean): void
  /** Every link handed to the share menu, in order. */
  readonly shared: ShareContent[]
  /** Whether the next share menus end shared (true by default), or whether there is none at all (null). */
  answerShare(shares: boolean | null): void
  /** Every picture kept, with its file name, in order. */
  readonly savedPictures: Array<{ picture: Blob; fileName: string }>
  /** Whether the next pictures are kept (true by default). */
  answerSave(saves: boolean): void
  /** Every picture address fetched, in order. */
  readonly fetchedPictures: string[]
  /** What the next fetched pictures are: a blob (a PNG by default), or null (none could be had). */
  answerPicture(picture: Blob | null): void
  /** How many times the app's settings were opened. */
  readonly settingsOpened: number
  /**
   * Whether the album permission is granted once the shopper is back from the settings (true by
   * default), or whether saving asks for none at all (null: the web, Android).
   */
  answerAlbumAccess(granted: boolean | null): void
}

export interface FakePay extends PayBridge {
  /** Every request handed to the bridge, in order. */
  readonly requests: WeChatPayRequest[]
  /** How the next payments end: true paid (the default), false failed or cancelled. */
  answerPayment(paid: boolean): void
}

export interface FakeNavigator extends Navigator {
  /** "push /route?x=1", "switchTab /...", "back 1", "backFromKey" in the order asked. */
  readonly log: string[]
  /** The top screen as "/path?query". */
  currentUrl(): string
}

export interface FakePlatform extends Platform {
  api: FakeApi
  ui: FakeUi
  device: FakeDevice
  pay: FakePay
  nav: FakeNavigator
  storage: Storage
  /** The scope of the screen under test; it ends when that screen is unloaded. */
  scope: OwnedScope
  /** Leaves the screen under test: its timers, overlays and pending answers die. */
  leave(): void
  /** Lets pending answers and what awaits them run. */
  settle(): Promise<void>
}

export interface FakeOptions {
  /** The screen under test: it is opened above the home tab, so relative routes resolve. */
  route?: string
  /** true: a demo login record; a record: that record. */
  signedIn?: boolean | LoginRecord
  /** Values already in the store. */
  stored?: Partial<Record<string, unknown>>
  globalData?: Partial<GlobalData>
}

export const FAKE_LOGIN: LoginRecord = { token: 'test-token', buyerUserId: 7, phone: '13800138000' }

export function createFakePlatform(options: FakeOptions = {}): FakePlatform {
  const services: ServiceCatalogue = createServiceCatalogue('', 'http://mall.test')
  const stored: Record<string, string> = {}
  for (const [key, value] of Object.entries(options.stored ?? {})) stored[key] = JSON.stringify(value)
  if (options.signedIn !== undefined && options.signedIn !== false) {
    stored[StorageKeys.login] = JSON.stringify(options.signedIn === true ? FAKE_LOGIN : options.signedIn)
  }
  const storage = createStorage(memoryBackend(stored), stored)
  const nav = fakeNavigator(options.route)
  const scope = createScreenScope(nav)
  const screenKey = nav.current().key
  nav.on('lifecycle', (event, entry) => {
    if (event === 'unload' && entry.key === screenKey) scope.end()
  })
  const { api, fetch } = fakeServer(services)
  const real = createApi({ fetch, storage, openSignIn: () => nav.push(routes.login) })
  Object.assign(api, real)

  return {
    api,
    storage,
    nav,
    ui: fakeUi(),
    device: fakeDevice(),
    pay: fakePay(),
    globalData: { isIphone: false, ...options.globalData },
    services,
    loadCounter: createLoadCounter(),
    scope,
    leave: () => scope.end(),
    settle,
  }
}

/** Enough turns of the microtask queue for a fake answer to reach the screen's code. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}

function ok(data: unknown): { status: number; body: Envelope } {
  return { status: 200, body: { code: '200', msg: '成功', data } }
}

function fakeServer(services: ServiceCatalogue): { api: FakeApi; fetch: typeof fetch } {
  const calls: FakeCall[] = []
  const answers = new Map<FakeKey, Answer>()
  const held = new Map<FakeKey, Waiting[]>()
  const uploads: ReadonlyArray<[string, FakeKey]> = [
    [services.upload, 'upload'],
    [services.userHeaderImg, 'userHeaderImg'],
  ]

  const fetchFake = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const address = String(input)
    const url = new URL(address, 'http://mall.test')
    const key = keyOfAddress(services, url.pathname) ?? uploads.find(([path]) => path === url.pathname)?.[1]
    const method = (init?.method ?? 'GET') as Method
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as RequestData) : undefined
    const form = init?.body instanceof FormData ? init.body : undefined
    const call: FakeCall = { key, address, method, query: parseQuery(url.search), body, form }
    calls.push(call)
    const waiting = key === undefined ? undefined : held.get(key)?.shift()
    const outcome = waiting
      ? await new Promise<Outcome>((resolve) => waiting(resolve))
      : ((key === undefined ? undefined : answers.get(key)) ??
          (() => ({ status: 404, body: { code: '40400', msg: `no fake answer for ${key ?? address}` } })))(call)
    if (outcome === 'offline') throw new TypeError('Failed to fetch')
    const text = JSON.stringify(outcome.body)
    // Only what the client reads: the status and the body text.
    return { status: outcome.status, text: async () => text } as Response
  }

  const api = {
    calls,
    callsOf: (key: FakeKey) => calls.filter((call) => call.key === key),
    lastCall: (key: FakeKey) => calls.filter((call) => call.key === key).at(-1),
    reply(key: FakeKey, data?: unknown) {
      answers.set(key, (call) => ok(typeof data === 'function' ? (data as (c: FakeCall) => unknown)(call) : data))
      return api
    },
    answer(key: FakeKey, envelope: Partial<Envelope>, status = 200) {
      answers.set(key, () => ({ status, body: { code: '200', ...envelope } }))
      return api
    },
    fail(key: FakeKey, body: Partial<Envelope> = { code: '50000', msg: '操作失败' }) {
      answers.set(key, () => ({ status: 200, body }))
      return api
    },
    offline(key: FakeKey) {
      answers.set(key, () => 'offline')
      return api
    },
    hold(key: FakeKey): Held {
      let answerWith: ((outcome: Outcome) => void) | undefined
      const queue = held.get(key) ?? []
      queue.push((resolve) => (answerWith = resolve))
      held.set(key, queue)
      const release = async (outcome: Outcome): Promise<void> => {
        await settle()
        if (answerWith === undefined) throw new Error(`no call of ${key} is waiting`)
        answerWith(outcome)
        await settle()
      }
      return {
        resolve: (data) => release(ok(data)),
        fail: (body) => release({ status: 200, body }),
      }
    },
  } as unknown as FakeApi
  return { api, fetch: fetchFake as typeof fetch }
}

function fakeNavigator(route: string | undefined): FakeNavigator {
  const nav = createNavigator({
    onUnknownRoute: (url) => {
      throw new Error(`route "${url}" is not in the page table`)
    },
  }) as FakeNavigator
  nav.start(route === undefined ? undefined : route.startsWith('/') ? route : `/${route}`)
  const log: string[] = []
  for (const op of ['push', 'replace', 'switchTab', 'reLaunch'] as const) {
    const original = nav[op].bind(nav)
    nav[op] = (url: string) => {
      log.push(`${op} ${url}`)
      return original(url)
    }
  }
  const back = nav.back.bind(nav)
  nav.back = (n = 1) => {
    log.push(`back ${n}`)
    back(n)
  }
  const fromKey = nav.backFromKey.bind(nav)
  nav.backFromKey = () => {
    log.push('backFromKey')
    fromKey()
  }
  Object.assign(nav, {
    log,
    currentUrl() {
      const top = nav.current()
      const search = new URLSearchParams(top.query).toString()
      return `/${top.path}${search === '' ? '' : `?${search}`}`
    },
  })
  return nav
}

function fakeUi(): FakeUi {
  let confirmAnswer = true
  let actionSheetAnswer: number | null = null
  const ui = {
    toasts: [] as FakeUi['toasts'],
    loading: null as string | null,
    loadings: [] as string[],
    confirms: [] as ConfirmOptions[],
    toast(title: string, options: ToastOptions = {}) {
      ui.toasts.push({ title, ...options })
    },
    showLoading(title: string) {
      ui.loading = title
      ui.loadings.push(title)
    },
    hideLoading() {
      ui.loading = null
    },
    async confirm(options: ConfirmOptions) {
      ui.confirms.push(options)
      return confirmAnswer
    },
    answerConfirm(confirmed: boolean) {
      confirmAnswer = confirmed
    },
    actionSheets: [] as string[][],
    async actionSheet(items: string[]) {
      ui.actionSheets.push(items)
      return actionSheetAnswer
    },
    answerActionSheet(index: number | null) {
      actionSheetAnswer = index
    },
  }
  return ui
}

function fakeDevice(): FakeDevice {
  let image: Blob | null = null
  let copies = true
  let saves = true
  let shares = true
  let fetched: Blob | null = new Blob(['png'], { type: 'image/png' })
  let granted = true
  const albumAccess: AlbumAccess = {
    granted: async () => granted,
    async openSettings() {
      device.settingsOpened++
    },
  }
  const share = async (content: ShareContent) => {
    device.shared.push(content)
    return shares
  }
  const device = {
    opened: [] as string[],
    dialled: [] as string[],
    launchHidden: false,
    openBrowser: (url: string) => void device.opened.push(url),
    call: (phone: string) => void device.dialled.push(phone),
    hideLaunchScreen: () => void (device.launchHidden = true),
    imageRequests: [] as ImageRequest[],
    async chooseImage(request: ImageRequest) {
      device.imageRequests.push(request)
      return image
    },
    answerImage(next: Blob | null) {
      image = next
    },
    copied: [] as string[],
    async copy(text: string) {
      if (copies) device.copied.push(text)
      return copies
    },
    answerCopy(next: boolean) {
      copies = next
    },
    shared: [] as ShareContent[],
    share: share as Device['share'],
    answerShare(next: boolean | null) {
      if (next === null) device.share = undefined
      else {
        shares = next
        device.share = share
      }
    },
    savedPictures: [] as Array<{ picture: Blob; fileName: string }>,
    async savePicture(picture: Blob, fileName: string) {
      if (saves) device.savedPictures.push({ picture, fileName })
      return saves
    },
    answerSave(next: boolean) {
      saves = next
    },
    fetchedPictures: [] as string[],
    async fetchPicture(url: string) {
      device.fetchedPictures.push(url)
      return fetched
    },
    answerPicture(next: Blob | null) {
      fetched = next
    },
    settingsOpened: 0,
    albumAccess: albumAccess as AlbumAccess | undefined,
    answerAlbumAccess(next: boolean | null) {
      if (next === null) device.albumAccess = undefined
      else {
        granted = next
        device.albumAccess = albumAccess
      }
    },
  }
  return device
}

function fakePay(): FakePay {
  let paid = true
  const pay = {
    requests: [] as WeChatPayRequest[],
    async requestPayment(request: WeChatPayRequest) {
      pay.requests.push(request)
      return paid
    },
    answerPayment(next: boolean) {
      paid = next
    },
  }
  return pay
}
