import { resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { isStoredName } from '../../platform/fileStorage'
import { POSTERS_PREFIX } from './posters'

/**
 * The posters at "/posters/<digest>.png". A poster's name is the digest of all it shows, so its
 * address never shows anything else: browsers and proxies keep it a year.
 */
export async function registerPosterRoutes(app: FastifyInstance, dir: string): Promise<void> {
  await app.register(async (scope) => {
    // The folder comes with the first poster.
    const root = resolve(dir)
    await scope.register(fastifyStatic, { root, serve: false, index: false, maxAge: '365d', immutable: true, suppressWarning: true })
    scope.get<{ Params: { name: string } }>(`${POSTERS_PREFIX}:name`, async (request, reply) => {
      const { name } = request.params
      if (!isStoredName(name)) return reply.callNotFound()
      return reply.sendFile(name)
    })
  })
}
