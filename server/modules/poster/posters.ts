import { createHash, randomBytes } from 'node:crypto'
import { access, mkdir, rename, rm, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { renderAsync } from '@resvg/resvg-js'
import type { Config } from '../../config'
import { PICTURE_FONT_FAMILY } from '../../db/seed/drawings'
import { POSTER_FONT, fontHolds } from './font'
import { embedded, pictureVersion } from './pictures'
import { BOXES, productPosterSvg, shopPosterSvg, type PosterSvg } from './template'

/** Where posters are served: "/posters/<digest>.png". */
export const POSTERS_PREFIX = '/posters/'

/** The posters made so far, in the data folder; each is made again when it is missing. */
export const posterDir = (config: Pick<Config, 'dataDir'>) => join(config.dataDir, 'posters')

/** What a product poster shows; pictures are stored paths ("/uploads/..."). */
export interface ProductPoster {
  readonly kind: 'product'
  readonly name: string
  readonly price: number
  readonly originalPrice: number
  readonly picture: string
  readonly voice: { readonly name: string; readonly picture: string }
  readonly address: string
}

export interface ShopPoster {
  readonly kind: 'shop'
  readonly shopName: string
  readonly logo: string
  readonly banner: string
  readonly distributorName: string
  readonly address: string
}

export type Poster = ProductPoster | ShopPoster

// Raised when the layout changes, so that posters drawn the old way are made again.
const LOOK = 1

const picturesOf = (poster: Poster) => (poster.kind === 'product' ? [poster.picture, poster.voice.picture] : [poster.logo, poster.banner])

async function drawn(uploads: string, poster: Poster): Promise<PosterSvg> {
  if (poster.kind === 'product') {
    const [picture, voice] = await Promise.all([
      embedded(uploads, poster.picture, BOXES.goods.width, BOXES.goods.height),
      embedded(uploads, poster.voice.picture, BOXES.voice.width, BOXES.voice.height),
    ])
    return productPosterSvg({ ...poster, picture, voice: { name: poster.voice.name, picture: voice } })
  }
  const [logo, banner] = await Promise.all([
    embedded(uploads, poster.logo, BOXES.logo.width, BOXES.logo.height),
    embedded(uploads, poster.banner, BOXES.banner.width, BOXES.banner.height),
  ])
  return shopPosterSvg({ ...poster, logo, banner })
}

/** The poster as a PNG. The server's own fonts are looked through only for words the shipped font lacks. */
async function renderPoster(poster: PosterSvg): Promise<Buffer> {
  const image = await renderAsync(poster.svg, {
    font: { fontFiles: [POSTER_FONT], loadSystemFonts: !fontHolds(poster.texts), defaultFontFamily: PICTURE_FONT_FAMILY },
  })
  return image.asPng()
}

const making = new Map<string, Promise<void>>()

async function exists(file: string): Promise<boolean> {
  try {
    await access(file)
    return true
  } catch {
    return false
  }
}

/** Writes `file` with what `make` gives unless it is there; requests arriving meanwhile wait for the same making. */
export async function madeOnce(file: string, make: () => Promise<Uint8Array>): Promise<void> {
  if (await exists(file)) return
  let made = making.get(file)
  if (made === undefined) {
    made = (async () => {
      const bytes = await make()
      await mkdir(dirname(file), { recursive: true })
      // Written aside and moved in, so no one is ever sent half a poster.
      const part = `${file}.${randomBytes(6).toString('hex')}.part`
      try {
        await writeFile(part, bytes)
        await rename(part, file)
      } finally {
        await rm(part, { force: true })
      }
    })().finally(() => making.delete(file))
    making.set(file, made)
  }
  await made
}

/**
 * The poster's file name in `dir`, made on the first request. The name is a digest of all the
 * poster shows, its pictures' versions included, so a changed price, name or picture makes a
 * new poster and the same one is never made twice.
 */
export async function posterFile(dirs: { posters: string; uploads: string }, poster: Poster): Promise<string> {
  const versions = await Promise.all(picturesOf(poster).map((path) => pictureVersion(dirs.uploads, path)))
  const digest = createHash('sha256').update(JSON.stringify({ LOOK, poster, versions })).digest('hex').slice(0, 32)
  const name = `${digest}.png`
  await madeOnce(join(dirs.posters, name), async () => renderPoster(await drawn(dirs.uploads, poster)))
  return name
}
