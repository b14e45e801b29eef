/** One face of a font collection as a font file of its own, found by its family name. */
export function faceOf(collection: Buffer, family: string): Buffer {
  if (collection.toString('latin1', 0, 4) !== 'ttcf') return collection
  const wanted = Buffer.from(family, 'utf16le').swap16()
  const faces = collection.readUInt32BE(8)
  for (let f = 0; f < faces; f++) {
    const start = collection.readUInt32BE(12 + 4 * f)
    const count = collection.readUInt16BE(start + 4)
    const records = Array.from({ length: count }, (_, i) => {
      const at = start + 12 + 16 * i
      return { record: collection.subarray(at, at + 16), offset: collection.readUInt32BE(at + 8), length: collection.readUInt32BE(at + 12) }
    })
    const name = records.find((r) => r.record.toString('latin1', 0, 4) === 'name')
    if (!name || !collection.subarray(name.offset, name.offset + name.length).includes(wanted)) continue
    // The same tables, laid out after a directory of their own.
    const head = Buffer.from(collection.subarray(start, start + 12 + 16 * count))
    const bodies: Buffer[] = []
    let offset = head.length
    records.forEach((r, i) => {
      head.writeUInt32BE(offset, 12 + 16 * i + 8)
      const padded = Buffer.alloc(Math.ceil(r.length / 4) * 4)
      collection.copy(padded, 0, r.offset, r.offset + r.length)
      bodies.push(padded)
      offset += padded.length
    })
    return Buffer.concat([head, ...bodies])
  }
  throw new Error(`the font collection has no face named ${family}`)
}
