/**
 * The marks of the collections' and footprints' entries: a swipe row open (`show`) and the
 * tick of edit mode (`selected`), with "全选" and the swipe's "删除", which takes an entry
 * off at once.
 */
import type { Ui } from '../../../app/platform/types'

export interface Marks {
  show: boolean
  /** 1 when ticked in edit mode. */
  selected: 0 | 1
}

export type Marked<T> = T & Marks

export function withMarks<T extends object>(row: T): Marked<T> {
  return { ...row, show: false, selected: 0 }
}

/** `load`, after which every entry is closed and unticked, whatever the answer added. */
export function clearingMarks(load: () => Promise<void>, entries: () => readonly Marks[]): () => Promise<void> {
  return async () => {
    await load()
    for (const entry of entries()) {
      entry.show = false
      entry.selected = 0
    }
  }
}

/** The "全选" mark: on exactly when there are entries and every one is ticked. */
export function allTicked(entries: readonly Marks[]): boolean {
  return entries.length > 0 && entries.every((entry) => entry.selected === 1)
}

export function tick(entry: Marks): void {
  entry.selected = entry.selected === 1 ? 0 : 1
}

/** "全选": ticks every entry when its mark was off, unticks every one when it was on. */
export function toggleAll(entries: readonly Marks[]): void {
  const on = !allTicked(entries)
  for (const entry of entries) entry.selected = on ? 1 : 0
}

/** A swiped entry opens and every other one closes. */
export function openOnly(entries: readonly Marks[], opened: Marks): void {
  for (const entry of entries) entry.show = entry === opened
}

/**
 * The swipe's "删除": `takeOff` removes the entry from the screen and returns how to put it
 * back; "删除成功" shows without waiting for the server, and a refusal puts the entry back
 * where it was with `failure`.
 */
export async function deleteAtOnce(
  ui: Pick<Ui, 'toast'>,
  takeOff: () => () => void,
  send: () => Promise<unknown>,
  failure: string,
): Promise<void> {
  const putBack = takeOff()
  ui.toast('删除成功', { icon: 'success' })
  try {
    await send()
  } catch {
    putBack()
    ui.toast(failure)
  }
}

/** The `ids` of one bulk deletion: every ticked entry (none ticked: an empty list). */
export function tickedIds<T extends Marks>(entries: readonly T[], idOf: (entry: T) => number): number[] {
  return entries.filter((entry) => entry.selected === 1).map(idOf)
}

/** Edit mode's "删除": after the server's yes the list is read afresh from page 1. */
export async function deleteTicked(ui: Pick<Ui, 'toast'>, send: () => Promise<unknown>, reload: () => Promise<void>): Promise<void> {
  try {
    await send()
  } catch {
    ui.toast('删除失败')
    return
  }
  ui.toast('删除成功', { icon: 'success' })
  await reload()
}
