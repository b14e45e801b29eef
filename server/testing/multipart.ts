/*
 * Builds a multipart request by hand as a single buffer, ready to pass to a harness's inject.
 */
import type { InjectOptions } from 'fastify'
import { paths } from '../../contract/services'

export interface FormField {
  readonly name: string
  readonly value: string | Buffer
  readonly filename?: string
  /**
   * Used only when filename is set; a file without it goes out as image/png.
   */
  readonly type?: string
}

/** A multipart/form-data POST to an upload address: fields with a `filename` are files. */
export function multipart(fields: readonly FormField[], url: string = paths.upload): InjectOptions {
  const boundary = 'mall-test-boundary'
  // Part headers end in a blank line, and the CRLF after each value must precede the next
  // boundary.
  const chunks = fields.flatMap((p) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"` +
        (p.filename === undefined ? '' : `; filename="${p.filename}"\r\nContent-Type: ${p.type ?? 'image/png'}`) +
        '\r\n\r\n',
    ),
    Buffer.from(p.value),
    Buffer.from('\r\n'),
  ])
  return {
    method: 'POST',
    url,
    payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}
