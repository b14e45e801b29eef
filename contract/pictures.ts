/**
 * The widths (px) at which the mall server serves a stored picture: "/uploads/<name>?w=750".
 * A bounded set, so one picture has a bounded number of sized copies on the server's disk; a
 * srcset lists them, and the browser picks the one it draws at its device pixel ratio.
 */
export const PICTURE_WIDTHS = [120, 240, 360, 480, 640, 750, 960, 1125] as const

export type PictureWidth = (typeof PICTURE_WIDTHS)[number]

/** The most pictures an evaluation, or its follow-up, carries. */
export const EVALUATION_PICTURES = 9
