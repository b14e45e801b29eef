import { stat } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import { isStoredName, UPLOADS_PREFIX } from '../../platform/fileStorage'
import type { Embedded } from './template'

/**
 * The stored picture a path names ("/uploads/<name>"), or null. Only the mall's own pictures are
 * drawn: the server never fetches an address a shopper or seller wrote.
 */
function storedFile(uploads: string, path: string): string | null {
  if (!path.startsWith(UPLOADS_PREFIX)) return null
  const name = path.slice(UPLOADS_PREFIX.length)
  return isStoredName(name) ? join(uploads, name) : null
}

/** What changes when the picture does (a new upload, or a new seed painting the same name); '' when it is not there. */
export async function pictureVersion(uploads: string, path: string): Promise<string> {
  const file = storedFile(uploads, path)
  if (file === null) return ''
  try {
    const facts = await stat(file)
    return `${facts.mtimeMs}:${facts.size}`
  } catch {
    return ''
  }
}

/** The picture cut to cover `width` x `height`, embedded as a data address; null when it cannot be read. */
export async function embedded(uploads: string, path: string, width: number, height: number): Promise<Embedded> {
  const file = storedFile(uploads, path)
  if (file === null) return null
  try {
    // Phone photos stand upright by their EXIF orientation.
    const png = await sharp(file).rotate().resize(width, height, { fit: 'cover' }).png().toBuffer()
    return `data:image/png;base64,${png.toString('base64')}`
  } catch {
    return null
  }
}
