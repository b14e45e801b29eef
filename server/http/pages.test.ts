import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { setSetting, SettingKeys } from '../db/settings'
import { createHarness, type Harness } from '../testing/harness'

let h: Harness
afterEach(() => h.close())

describe('the start address', () => {
  it.each(['/', '/h5'])('%s sends the phone to the app', async (url) => {
    h = await createHarness()
    const answer = await h.inject({ method: 'GET', url })
    expect([answer.statusCode, answer.headers.location]).toEqual([302, '/h5/'])
  })
})

describe('the agreement page', () => {
  it('wraps the agreement in a phone page', async () => {
    h = await createHarness()
    setSetting(h.db, SettingKeys.protocol, '<h2>Linvo商城用户协议</h2><p>第一条</p>')
    const answer = await h.inject({ method: 'GET', url: '/protocol/' })
    expect([answer.statusCode, answer.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8'])
    expect(answer.body).toContain('<title>《quilshop》商城用户协议</title>')
    expect(answer.body).toContain('name="viewport"')
    expect(answer.body).toContain('<p>第一条</p>')
  })

  it('is missing until an agreement is set', async () => {
    h = await createHarness()
    expect((await h.inject({ method: 'GET', url: '/protocol/' })).statusCode).toBe(404)
  })
})

describe('the app', () => {
  it.each(['/h5/', '/h5/index.html'])('%s says how to build it when there is no build', async (url) => {
    h = await createHarness()
    const answer = await h.inject({ method: 'GET', url })
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(answer.body).toContain('npm run build')
  })

  it('serves the build', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'mall-build-'))
    mkdirSync(join(appDir, 'assets'))
    writeFileSync(join(appDir, 'index.html'), '<div id="app"></div>')
    writeFileSync(join(appDir, 'assets', 'app.js'), 'console.log(1)')
    h = await createHarness({ env: { MALL_APP_DIR: appDir } })
    try {
      for (const url of ['/h5/', '/h5/index.html']) {
        expect((await h.inject({ method: 'GET', url })).body).toBe('<div id="app"></div>')
      }
      expect((await h.inject({ method: 'GET', url: '/h5/assets/app.js' })).body).toBe('console.log(1)')
      expect((await h.inject({ method: 'GET', url: '/h5' })).headers.location).toBe('/h5/')
    } finally {
      rmSync(appDir, { recursive: true })
    }
  })
})

describe('the dev routes', () => {
  it.each([
    ['demo', 200],
    ['production', 404],
  ])('in %s mode answer %s', async (mode, status) => {
    h = await createHarness({ env: { MALL_MODE: mode } })
    const answer = await h.inject({ method: 'GET', url: '/dev/health' })
    expect(answer.statusCode).toBe(status)
    if (status === 200) expect(answer.json()).toMatchObject({ code: '200', data: { status: 'ok' } })
  })
})
