import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { PICTURE_WIDTHS, type PictureWidth } from '../../contract/pictures'
import { isStoredName, UPLOADS_PREFIX } from '../platform/fileStorage'
import type { PictureSizer } from '../platform/pictures'

export interface PicturesContext {
  /** The stored pictures, served as they are at UPLOADS_PREFIX + name. */
  readonly originals: string
  readonly sizer: PictureSizer
}

/** Whether an Accept header takes WebP (and does not refuse it with q=0). */
export function acceptsWebp(accept: string | undefined): boolean {
  return (accept ?? '').split(',').some((range) => {
    const [type, ...params] = range.split(';').map((part) => part.trim().toLowerCase())
    return type === 'image/webp' && !params.some((param) => /^q=0(\.0*)?$/.test(param))
  })
}

/**
 * Stored pictures: "/uploads/<name>" as stored, "/uploads/<name>?w=750" at that width (one of
 * PICTURE_WIDTHS), as WebP for the browsers that take it, from copies made once.
 */
export async function registerPictures(app: FastifyInstance, ctx: PicturesContext): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, { root: ctx.originals, serve: false, index: false })
    scope.get<{ Params: { name: string }; Querystring: { w?: PictureWidth } }>(
      `${UPLOADS_PREFIX}:name`,
      {
        schema: { querystring: { type: 'object', properties: { w: { type: 'integer', enum: [...PICTURE_WIDTHS] } } } },
        // A picture address answers in HTTP, not in an envelope: the browser only reads the status.
        schemaErrorFormatter: () => Object.assign(new Error('picture width not offered'), { statusCode: 400 }),
      },
      async (request, reply) => {
        const { name } = request.params
        if (!isStoredName(name)) return reply.callNotFound()
        const width = request.query.w
        if (width === undefined) return reply.sendFile(name)
        const webp = acceptsWebp(request.headers.accept)
        const sized = await ctx.sizer.sized(name, width, webp)
        if (sized === null) return reply.callNotFound()
        // The format follows the Accept header, so caches keep one copy per kind of browser.
        reply.header('vary', 'accept')
        return reply.sendFile(sized.file, ctx.sizer.dir)
      },
    )
  })
}
