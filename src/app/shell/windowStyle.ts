import { TAB_BAR, WINDOW_DEFAULTS } from '../pageTable'

/**
 * The page table's window colours and sizes as CSS variables, set once on what holds the frames
 * and bars (a CSS v-bind would set them again on a frame's element each time a screen opens):
 * the app's shell, and the first screen the server draws into the page.
 */
export const WINDOW_STYLE = {
  '--linvo-window-background': WINDOW_DEFAULTS.background,
  '--linvo-window-safe-area': WINDOW_DEFAULTS.safeAreaBackground,
  '--linvo-bar-background': WINDOW_DEFAULTS.navigationBarBackground,
  '--linvo-bar-color': WINDOW_DEFAULTS.titleColor,
  '--linvo-tab-bar-height': `${TAB_BAR.height}px`,
  '--linvo-tab-bar-background': TAB_BAR.background,
}
