/*
 * Checks which addresses pictureSources builds from a path and a drawn width. Stored pictures get
 * a src and a srcset of sized copies; other addresses get a src alone. The same function is run
 * with two catalogues, one for an app served by the mall and one for the phone shells.
 */
import { describe, expect, it } from 'vitest'
import { createServiceCatalogue } from '../../app/serviceCatalogue'
import { pictureSources } from './pictureSources'

/**
 * With no mall host the paths stay relative to the server of the app.
 */
const served = createServiceCatalogue('', 'http://localhost:8080').picture
/**
 * The host ends in a slash here, and the expected addresses still hold a single one before the
 * path.
 */
const onMallHost = createServiceCatalogue('https://mall.example.com/', 'capacitor://localhost').picture

describe('the addresses of a server picture', () => {
  it.each([
    [
      'a small picture, up to three device pixels a point',
      served, '/uploads/p1.png', 112, undefined,
      {
        src: '/uploads/p1.png?w=240',
        srcset: '/uploads/p1.png?w=120 120w, /uploads/p1.png?w=240 240w, /uploads/p1.png?w=360 360w',
        sizes: '112px',
      },
    ],
    [
      'a picture as wide as the widest copy needs every width',
      served, '/uploads/banner.png', 390, 'calc(100vw - 24px)',
      {
        src: '/uploads/banner.png?w=960',
        srcset: [120, 240, 360, 480, 640, 750, 960, 1125].map((w) => `/uploads/banner.png?w=${w} ${w}w`).join(', '),
        sizes: 'calc(100vw - 24px)',
      },
    ],
    [
      'a width between two copies takes the next one up',
      served, '/uploads/a.png', 44, undefined,
      { src: '/uploads/a.png?w=120', srcset: '/uploads/a.png?w=120 120w, /uploads/a.png?w=240 240w', sizes: '44px' },
    ],
    [
      'the phone shells ask the mall host',
      onMallHost, '/uploads/head.jpg', 40, undefined,
      {
        src: 'https://mall.example.com/uploads/head.jpg?w=120',
        srcset: 'https://mall.example.com/uploads/head.jpg?w=120 120w',
        sizes: '40px',
      },
    ],
  ])('%s', (_case, picture, path, width, sizes, expected) => {
    // The src covers twice the drawn width and the srcset goes up to the copy covering three
    // times. For 44 that is 88, so 120, and 132, so 240. For 40, three times is exactly 120, so a
    // single copy is enough. For 390, three times is 1170, more than any copy has, so the list
    // ends at the widest, 1125.
    expect(pictureSources(picture, path, width, sizes)).toEqual(expected)
  })

  it.each([
    ['a full address', 'https://img.example.com/a.png', 'https://img.example.com/a.png'],
    ['a picture already sized', '/uploads/a.png?w=750', 'https://mall.example.com/uploads/a.png?w=750'],
    ['a path that is no stored picture', '/protocol/logo.png', 'https://mall.example.com/protocol/logo.png'],
    ['a picture the shopper is choosing', 'blob:capacitor://localhost/5c1d', 'blob:capacitor://localhost/5c1d'],
    ['data', 'data:image/png;base64,iVBORw0K', 'data:image/png;base64,iVBORw0K'],
    ['an address without a scheme', '//img.example.com/a.png', '//img.example.com/a.png'],
  ])('offers %s as it is, only on the mall host', (_case, path, src) => {
    // A path that already has a query fails the stored-picture pattern, so it is not given a
    // second width. Full, blob, data and scheme-less addresses must come through unchanged,
    // without the host put before them.
    expect(pictureSources(onMallHost, path, 100)).toEqual({ src })
  })
})
