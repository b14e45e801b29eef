import { randomBytes } from 'node:crypto'
import { mkdir, rename, rm, stat } from 'node:fs/promises'
import { extname, join } from 'node:path'
import sharp from 'sharp'
import type { PictureWidth } from '../../contract/pictures'
import { isStoredName } from './fileStorage'

/** Formats a sized copy comes in; WebP only for browsers that take it. */
type Format = 'webp' | 'png' | 'jpeg' | 'gif'

// Without WebP, a picture keeps its own format; a WebP original becomes a PNG.
const OWN_FORMAT: Readonly<Record<string, Format>> = { '.png': 'png', '.jpg': 'jpeg', '.jpeg': 'jpeg', '.gif': 'gif', '.webp': 'png' }

export interface SizedPicture {
  /** The copy's file name in the copies' folder. */
  readonly file: string
  readonly format: Format
}

export interface PictureSizer {
  readonly dir: string
  /** The stored picture `name` at `width` (never wider than it is), made once; null when there is no such picture. */
  sized(name: string, width: PictureWidth, webp: boolean): Promise<SizedPicture | null>
}

async function modifiedAt(path: string): Promise<number | null> {
  try {
    return (await stat(path)).mtimeMs
  } catch {
    return null
  }
}

async function resize(original: string, width: number, format: Format, into: string): Promise<void> {
  // Phone photos stand upright by their EXIF orientation, which the copy does not keep.
  // Only WebP and GIF copies can move; any other copy is the first frame.
  const animated = format === 'webp' || format === 'gif'
  const picture = sharp(original, { animated }).rotate().resize({ width, withoutEnlargement: true })
  const encoded =
    format === 'webp'
      ? picture.webp({ quality: 80 })
      : format === 'jpeg'
        ? picture.jpeg({ quality: 82, mozjpeg: true })
        : format === 'gif'
          ? picture.gif()
          : picture.png({ compressionLevel: 9 })
  // Written aside and moved in, so no one is ever sent half a file.
  const part = `${into}.${randomBytes(6).toString('hex')}.part`
  try {
    await encoded.toFile(part)
    await rename(part, into)
  } finally {
    await rm(part, { force: true })
  }
}

/**
 * Sized copies of the pictures in `originals`, kept in `dir`. A copy is made on the first
 * request for it and made again when its original has changed since (a new seed paints the
 * same names again).
 */
export function pictureSizer(originals: string, dir: string): PictureSizer {
  const making = new Map<string, Promise<void>>()
  return {
    dir,
    async sized(name, width, webp) {
      const own = OWN_FORMAT[extname(name)]
      if (!isStoredName(name) || own === undefined) return null
      const original = join(originals, name)
      const originalAt = await modifiedAt(original)
      if (originalAt === null) return null
      const format = webp ? 'webp' : own
      const file = `${name}-${width}.${format}`
      const copy = join(dir, file)
      const copyAt = await modifiedAt(copy)
      if (copyAt === null || copyAt < originalAt) {
        // Requests that arrive while the copy is being made wait for that one.
        let made = making.get(copy)
        if (made === undefined) {
          made = mkdir(dir, { recursive: true })
            .then(() => resize(original, width, format, copy))
            .finally(() => making.delete(copy))
          making.set(copy, made)
        }
        await made
      }
      return { file, format }
    },
  }
}
