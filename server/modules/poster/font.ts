import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/**
 * The posters' font: Noto Sans CJK SC cut down to the characters in most use (see
 * scripts/subset-poster-font.ts), so a poster reads the same on a server without CJK fonts.
 */
export const POSTER_FONT = fileURLToPath(new URL('./fonts/NotoSansCJKsc-Bold-poster.otf', import.meta.url))
/** The characters the font holds. */
export const POSTER_FONT_CHARACTERS = fileURLToPath(new URL('./fonts/characters.txt', import.meta.url))

let held: ReadonlySet<string> | undefined

/** Whether the shipped font writes every character of the texts. */
export function fontHolds(texts: readonly string[]): boolean {
  held ??= new Set(readFileSync(POSTER_FONT_CHARACTERS, 'utf8').trimEnd())
  const characters = held
  return texts.every((text) => [...text].every((character) => characters.has(character)))
}
