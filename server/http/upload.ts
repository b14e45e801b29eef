import { randomBytes } from 'node:crypto'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { paths } from '../../contract/services'
import type { Db } from '../db/connection'
import { uploadPath, type FileStorage } from '../platform/fileStorage'
import { detectImageType } from '../platform/imageType'
import { loginHook } from './auth'
import { BusinessError, Codes, ok } from './envelope'

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024

export interface UploadContext {
  readonly db: Db
  readonly storage: FileStorage
  readonly clock: () => number
  /** The server's public address that answered picture addresses start with; null: the path alone. */
  readonly publicUrl: string | null
}

const badInput = (msg: string) => new BusinessError(Codes.badInput, msg)

// The multipart parser's own limit errors, in the shopper's words.
const LIMIT_MESSAGES: Readonly<Record<string, string>> = {
  FST_REQ_FILE_TOO_LARGE: '图片不能超过5MB',
  FST_FILES_LIMIT: '一次只能上传一张图片',
  FST_FIELDS_LIMIT: '上传的字段太多',
  FST_PARTS_LIMIT: '上传的字段太多',
}

/** Reads the one file of the form; other fields (such as folderId) are accepted and left alone. */
async function readPicture(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw badInput('请用 multipart/form-data 上传图片')
  let picture: Buffer | undefined
  try {
    for await (const field of request.parts()) {
      if (field.type === 'file') picture = await field.toBuffer()
    }
  } catch (error) {
    const code = (error as { code?: unknown }).code
    const msg = typeof code === 'string' ? LIMIT_MESSAGES[code] : undefined
    // Reading the form fails only on what the client sent: a wrong boundary, a body cut short.
    throw badInput(msg ?? '上传的表单不完整或格式不正确，请重新上传')
  }
  if (!picture) throw badInput('缺少上传的图片')
  return picture
}

export async function registerUpload(app: FastifyInstance, ctx: UploadContext): Promise<void> {
  await app.register(async (scope) => {
    // Inside this scope only: every other route keeps refusing multipart bodies.
    await scope.register(multipart, {
      limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 11 },
    })
    // The avatar goes through the same checks and storage, signed in like every upload.
    for (const url of [paths.upload, paths.userHeaderImg]) {
      scope.post(url, { onRequest: loginHook(ctx.db, ctx.clock, 'required') }, (request) => storePicture(ctx, request))
    }
  })
}

/** Keeps one uploaded picture under a name of ours and answers its address. */
async function storePicture(ctx: UploadContext, request: FastifyRequest) {
  const picture = await readPicture(request)
  const type = detectImageType(picture)
  if (!type) throw badInput('只能上传图片文件')
  // The stored name is ours alone: a client's file name never reaches the disk.
  const name = `${randomBytes(16).toString('hex')}.${type.ext}`
  ctx.db
    .transaction(() => {
      ctx.db
        .prepare('INSERT INTO uploads (user_id, stored_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(request.userId, name, type.mime, picture.length, request.now)
      ctx.storage.save(name, picture)
    })
    .immediate()
  // Never from the request's Host header, which the client chooses.
  return ok({ url: `${ctx.publicUrl ?? ''}${uploadPath(name)}` })
}
