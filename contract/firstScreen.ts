/**
 * The home tab's first screen, which the mall server draws into the app's page with the app's
 * own components (a module the build writes beside the app), so that a phone paints it before
 * the app's code has arrived.
 */
export const FIRST_SCREEN = {
  /** The module, in the app's build folder. */
  module: '.ssr/firstScreen.mjs',
  /** Set on the page's root element when the launch screen (`#launch`) holds the drawn screen. */
  mark: 'data-first-screen',
  /** The element holding the canvas answer the screen was drawn from, for the app to take. */
  data: 'first-screen-data',
} as const

/** A picture's addresses as an `<img>` takes them. */
export interface PictureSources {
  readonly src: string
  readonly srcset?: string
  readonly sizes?: string
}

export interface DrawnScreen {
  /** The screen's markup, to stand inside the launch screen. */
  readonly body: string
  /** For the page's head: the preload of the picture a shopper looks at first, if any. */
  readonly head: string
}

/** What the module offers the server. */
export interface FirstScreenModule {
  /** The home canvas (type 1) the screen is drawn from, as the home tab asks for it. */
  readonly canvasQuery: { readonly terminal: number; readonly type: 1 }
  /** The screen of the canvas's `json`, or null when the canvas does not open with its header. */
  renderFirstScreen(json: unknown): Promise<DrawnScreen | null>
}
