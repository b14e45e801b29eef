/** The settings of the layout blocks, as the designer saves them in `componentContent`. */
import type { CategoryRef, LinkObj } from '../types'

type Align = 'left' | 'center' | 'right'

export interface TextContent {
  text?: string
  /** px; 14 when absent */
  fontSize?: number
  color?: string
  backgroundColor?: string
  textAlign?: Align
  bold?: boolean
  linkObj?: LinkObj
}

export interface AssistDivContent {
  /** px; 12 when absent */
  height?: number
  backgroundColor?: string
  lineType?: 'none' | 'solid' | 'dashed'
  lineColor?: string
}

export interface VideoBoxContent {
  src?: string
  poster?: string
  title?: string
}

/** An area of a free-form picture, in percent of the picture. */
export interface HotArea {
  left: number
  top: number
  width: number
  height: number
  linkObj?: LinkObj
}

export interface CustomContent {
  imageUrl?: string
  width?: number
  height?: number
  hotAreas?: HotArea[]
}

export interface BrandListContent {
  title?: string
  list?: Array<{ image?: string; name?: string; linkObj?: LinkObj }>
}

export interface ImageTextListContent {
  title?: string
  list?: Array<{ image?: string; title?: string; description?: string; linkObj?: LinkObj }>
}

export interface ImageTextContent {
  imageUrl?: string
  title?: string
  /** Rich text (markup). */
  content?: string
  linkObj?: LinkObj
  positionValue?: 'top' | 'bottom' | 'left' | 'right'
}

export interface ImageTextNavContent {
  imgTextData?: Array<{ img?: string; title?: string; linkObj?: LinkObj }>
}

export interface CategoryListContent {
  title?: string
  textAlign?: Align
  categoryData?: Array<{ img?: string; selClassData?: CategoryRef }>
}
