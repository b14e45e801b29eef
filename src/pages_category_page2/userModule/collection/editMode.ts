/**
 * The marks of the collections' and footprints' entries, a swipe row open (`show`) and the
 * tick of edit mode (`selected`), and what the two screens do with them: edit mode with "全选"
 * and "删除", and the swipe's "删除", which takes an entry off at once.
 */
import { ref } from 'vue'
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

/** What a swipe row asks of its screen. */
export interface RowActions<T extends Marks> {
  openSwipe(entry: T): void
  closeSwipe(entry: T): void
  swipeDelete(entry: T): Promise<void>
  tick(entry: T): void
}

/** Edit mode over the entries the screen shows now (`entries` reads them when asked). */
export function useEditMode<T extends Marks>(ui: Pick<Ui, 'toast'>, entries: () => readonly T[]) {
  const allCheckShow = ref(false)

  function tick(entry: T): void {
    entry.selected = entry.selected === 1 ? 0 : 1
  }

  return {
    allCheckShow,
    toggleEdit(): void {
      allCheckShow.value = !allCheckShow.value
    },
    tick,
    /** "全选": ticks every entry when its mark was off, unticks every one when it was on. */
    tickAll(): void {
      const on = !allTicked(entries())
      for (const entry of entries()) entry.selected = on ? 1 : 0
    },
    /** In edit mode a tap on an entry ticks it; otherwise it opens. */
    tapEntry(entry: T, open: () => void): void {
      if (allCheckShow.value) tick(entry)
      else open()
    },
    /** A swiped entry opens and every other one closes. */
    openSwipe(opened: T): void {
      for (const entry of entries()) entry.show = entry === opened
    },
    closeSwipe(entry: T): void {
      entry.show = false
    },
    /**
     * The swipe's "删除": `takeOff` removes the entry from the screen and returns how to put
     * it back; "删除成功" shows without waiting for the server, and a refusal puts the entry
     * back where it was with `failure`.
     */
    async deleteAtOnce(takeOff: () => () => void, send: () => Promise<unknown>, failure: string): Promise<void> {
      const putBack = takeOff()
      ui.toast('删除成功', { icon: 'success' })
      try {
        await send()
      } catch {
        putBack()
        ui.toast(failure)
      }
    },
    /** Edit mode's "删除": the ticked entries' ids (none ticked: an empty list), then page 1 afresh. */
    async deleteTicked(idOf: (entry: T) => number, send: (ids: number[]) => Promise<unknown>, reload: () => Promise<void>): Promise<void> {
      const ids = entries()
        .filter((entry) => entry.selected === 1)
        .map(idOf)
      try {
        await send(ids)
      } catch {
        ui.toast('删除失败')
        return
      }
      ui.toast('删除成功', { icon: 'success' })
      await reload()
    },
  }
}
