/**
 * Recognises four picture formats by comparing the leading bytes with known signatures, and
 * answers the matching extension and MIME type together, or null when none fits.
 */
export interface ImageType {
  readonly ext: 'png' | 'jpg' | 'gif' | 'webp'
  readonly mime: string
}

export const PNG_SIGNATURE: readonly number[] = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

function startsWith(data: Uint8Array, bytes: readonly number[], at = 0): boolean {
  // Reading past the end gives undefined, which equals no byte, so data shorter than the signature
  // fails without a length check.
  return bytes.every((b, i) => data[at + i] === b)
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))

/** Tells the picture's type from its first bytes; the client's name and type are not trusted. */
export function detectImageType(data: Uint8Array): ImageType | null {
  if (startsWith(data, PNG_SIGNATURE)) return { ext: 'png', mime: 'image/png' }
  if (startsWith(data, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' }
  if (startsWith(data, ascii('GIF87a')) || startsWith(data, ascii('GIF89a'))) return { ext: 'gif', mime: 'image/gif' }
  // Bytes 4 to 7 hold the RIFF size, which varies, so `WEBP` is looked for at offset 8.
  if (startsWith(data, ascii('RIFF')) && startsWith(data, ascii('WEBP'), 8)) return { ext: 'webp', mime: 'image/webp' }
  return null
}
