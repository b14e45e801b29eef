/*
 * Mounts the component with a fake platform provided under platformKey and checks the img it
 * renders. The cases cover the sized addresses, the loading order on a screen, and what is drawn
 * when the server names no picture.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { platformKey } from '../../app/shell/screenContext'
import { createFakePlatform } from '../../testing/fakePlatform'
import ServerPicture from './ServerPicture.vue'

function picture(props: Record<string, unknown>) {
  // find gives a wrapper even when nothing matches, so the tests for a missing picture can ask it
  // exists() instead of catching an error.
  return mount(ServerPicture, {
    props: { width: 112, height: 112, ...props },
    global: { provide: { [platformKey]: createFakePlatform() } },
  }).find('img')
}

describe('a server picture', () => {
  it('holds its box and asks for the copies of its width', () => {
    const img = picture({ src: '/uploads/p1.png', alt: '西湖龙井' })
    // A width of 112 gives 112 × 2 = 224, so src takes the 240 copy; width and height are set as
    // attributes too, which holds the box before the picture arrives.
    expect(img.attributes()).toMatchObject({
      src: '/uploads/p1.png?w=240',
      sizes: '112px',
      width: '112',
      height: '112',
      alt: '西湖龙井',
      decoding: 'async',
    })
    // 112 × 3 = 336, so the widest copy offered is 360.
    expect(img.attributes('srcset')).toContain('/uploads/p1.png?w=360 360w')
  })

  it.each([
    ['one below the first screen loads when scrolled near', {}, 'lazy', undefined],
    ['one in the first screen loads at once, behind the banner', { eager: true }, 'eager', 'low'],
    ['the first banner loads before anything else', { priority: true }, 'eager', 'high'],
  ])('%s', (_case, props, loading, fetchpriority) => {
    const img = picture({ src: '/uploads/p1.png', ...props })
    expect(img.attributes('loading')).toBe(loading)
    // An undefined expectation means the attribute is absent: a lazy picture states no priority at
    // all.
    expect(img.attributes('fetchpriority')).toBe(fetchpriority)
  })

  it.each([[undefined], [''], [null]])('draws nothing without a picture (%j)', (src) => {
    expect(picture({ src }).exists()).toBe(false)
  })

  it("draws the app's own fallback as it is when the server names no picture", () => {
    const img = picture({ src: '', fallback: '/h5/assets/avatar.svg' })
    expect(img.attributes('src')).toBe('/h5/assets/avatar.svg')
    // A fallback belongs to the app, not to the stored pictures, so it must not get a width query
    // or sized copies.
    expect(img.attributes('srcset')).toBeUndefined()
  })
})
