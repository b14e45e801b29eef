import type { OverlayProps } from 'vant'

/**
 * `overlay-props` of a popup that a tap beside it closes: Vant makes that overlay a button,
 * which needs a name for screen readers. Vant's types know only its own overlay props.
 */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as Partial<OverlayProps>
