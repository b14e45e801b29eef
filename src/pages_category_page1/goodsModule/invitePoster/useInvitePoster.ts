/**
 * The invitation poster: drawn in the app from what the invitation handed over, shown as a
 * picture, and kept by "保存海报" (in the album on phones, as a download on the web).
 */
import { reactive } from 'vue'
import { parseRouteJson, type Query } from '../../../app/navigation/route'
import type { Platform } from '../../../app/platform/types'
import { createPictureKeeper } from '../../../components/keepPicture/keepPicture'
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
  const { scope } = platform
  const state = reactive<InvitePosterState>({ data: null, poster: null })
  /** Drawing, drawn or failed: the pictures it needs come from the network. */
  const status = createLoadState()
  let painter: PosterPainter | undefined
  const keeper = createPictureKeeper(platform)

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
    save(): Promise<void> {
      const { poster, data } = state
      if (poster === null || data === null) return Promise.resolve()
      return keeper.keep(async () => poster, `拼团海报-${data.collageId}.png`)
    },
  }
}

export type InvitePosterModel = ReturnType<typeof useInvitePoster>
