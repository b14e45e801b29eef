/** What a message's label says, and its content made fit for a phone. */
import type { Message } from '../../../../contract/answers/messages'

export const ORDER_MESSAGE = 1
export const OPENS_ORDER = 2

export function noticeLabel(message: Pick<Message, 'noticeType'>): string {
  return message.noticeType === ORDER_MESSAGE ? '订单消息' : '系统公告'
}

const IMAGE_TAG = /<img\b[^>]*>/gi
const SIZE_ATTRIBUTE = /\s(?:style|width|height)\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+)/gi
const STYLE_ATTRIBUTE = /\bstyle="([^"]*)"/gi
// A `width` property only: "max-width" and "border-width" are left as they are.
const WIDTH_SETTING = /(?<=^|;)\s*width\s*:[^;]*;?/gi
const LINE_BREAK = /<br\s*\/>/gi
const IMAGE_STYLE = 'max-width:100%;height:auto;display:block;margin-top:0;margin-bottom:0;'

/**
 * Content laid out at the designer's width fits the screen: pictures lose their own sizes and
 * styles and fill the width, fixed widths become "max-width:100%", self-closing line breaks go.
 * The result is HTML for the rich-text component, which sanitises it.
 */
export function prepareNotice(html: string): string {
  return html
    .replace(IMAGE_TAG, (tag) => tag.replace(SIZE_ATTRIBUTE, ''))
    .replace(STYLE_ATTRIBUTE, (_, css: string) => `style="${css.replace(WIDTH_SETTING, 'max-width:100%;')}"`)
    .replace(LINE_BREAK, '')
    .replace(/<img\b/gi, `<img style="${IMAGE_STYLE}"`)
}
