/**
 * The invitation poster: drawn in the app from what the invitation handed over, shown as a
 * picture, and kept by "保存海报" (in the album on phones, as a download on the web).
 */
import { reactive } from 'vue'
import { parseRouteJson, type Query } from '../../../app/navigation/route'
import type { Platform } from '../../../app/platform/types'
import { createLoadState, trackLoad } from '../../../components/pageState/loadState'
import type { PosterData } from '../inviteSpell/useInviteSpell'

/** Draws the poster of the data; the view gives the canvas. */
export type PosterPainter = (data: PosterData) => Promise<Blob>

export interface InvitePosterState {
  /** null when nothing was handed over. */
  data: PosterData | null
  /** The poster as drawn; null until it is. */
  poster: Blob | null
}

export function useInvitePoster(platform: Platform) {
  const { device, ui, scope } = platform
  const state = reactive<InvitePosterState>({ data: null, poster: null })
  /** Drawing, drawn or failed: the pictures it needs come from the network. */
  const status = createLoadState()
  let painter: PosterPainter | undefined
  let saving = false

  async function paint(): Promise<void> {
    const data = state.data
    if (data === null || painter === undefined) return
    const draw = painter
    const poster = await trackLoad(status, () => draw(data), scope.latest('poster'))
    if (poster !== undefined) state.poster = poster
  }

  return {
    state,
    status,
    onLoad(query: Query): void {
      const data = parseRouteJson<PosterData>(query.data)
      state.data = typeof data === 'object' && data !== null ? data : null
    },
    /** The view hands over how it draws, once it has its canvas. */
    drawWith(draw: PosterPainter): Promise<void> {
      painter = draw
      return paint()
    },
    retry: paint,
    /** "保存海报" */
    async save(): Promise<void> {
      if (state.poster === null || state.data === null || saving) return
      saving = true
      const kept = await device.savePicture(state.poster, `拼团海报-${state.data.collageId}.png`)
      saving = false
      if (kept) ui.toast('图片保存成功', { icon: 'success' })
      else ui.toast('图片保存失败', { icon: 'none' })
    },
  }
}

export type InvitePosterModel = ReturnType<typeof useInvitePoster>
