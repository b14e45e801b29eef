/*
 * Checks two poster helpers without a server or renderer: that a file is made once however many
 * ask, and that long names break into lines and are cut.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { madeOnce } from './posters'
import { wrapped } from './template'

describe('madeOnce', () => {
  const dir = mkdtempSync(join(tmpdir(), 'mall-posters-'))
  // The folder is created once but removed after each test, so the second test also relies on
  // `madeOnce` creating it again.
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('makes the file once for requests that arrive together, and not again while it is there', async () => {
    let makes = 0
    const make = async () => {
      makes++
      // The pause keeps the first making under way while the other two calls arrive.
      await new Promise((resolve) => setTimeout(resolve, 20))
      return new Uint8Array([1, 2, 3])
    }
    const file = join(dir, 'a.png')
    await Promise.all([madeOnce(file, make), madeOnce(file, make), madeOnce(file, make)])
    await madeOnce(file, make)
    expect(makes).toBe(1)
    expect([...readFileSync(file)]).toEqual([1, 2, 3])
  })

  it('leaves no file when the making fails, so the next request makes it again', async () => {
    const file = join(dir, 'b.png')
    const failing = () => Promise.reject(new Error('renderer down'))
    await expect(Promise.all([madeOnce(file, failing), madeOnce(file, failing)])).rejects.toThrow('renderer down')
    expect(existsSync(file)).toBe(false)
    await madeOnce(file, async () => new Uint8Array([4]))
    expect([...readFileSync(file)]).toEqual([4])
  })
})

describe('wrapped', () => {
  it.each([
    ['a name that fits', '碧螺春', ['碧螺春']],
    ['two lines', '明前特级西湖龙井礼盒', ['明前特级西湖', '龙井礼盒']],
    ['more than two lines, the last one cut', '明前特级西湖龙井礼盒装杭州原产地直发', ['明前特级西湖', '龙井礼盒装…']],
    ['Latin letters at about half an em', 'USB-C 快充线', ['USB-C 快充', '线']],
  ])('%s', (_, text, lines) => {
    // Six em of room: "USB-C " takes 6 * 0.55 = 3.3 and "快充" brings it to 5.3, so "线" would reach
    // 6.3 and starts the next line.
    expect(wrapped(text, 6 * 30, 30, 2)).toEqual(lines)
  })
})
