/*
 * Checks two directions: building service addresses from a host and an origin, and leading an
 * address back to its service key. An empty host stands for an app served by the mall itself, a
 * filled one for an app that runs from another origin. The catalogues are built from literal
 * arguments, so no build setting is needed and no state passes between cases.
 */
import { describe, expect, it } from 'vitest'
import { serviceKeys } from '../../contract/services'
import { createServiceCatalogue, keyOfAddress } from './serviceCatalogue'

describe('the service catalogue', () => {
  it('talks to the serving origin unless the build names a host', () => {
    const local = createServiceCatalogue('', 'http://localhost:8080')
    expect(local.FindOrderList).toBe('/api/order/FindOrderList')
    // With an empty host, service addresses stay relative, while the share link and the protocol
    // page fall back to the origin and so remain full addresses.
    expect(local.shareLink).toBe('http://localhost:8080')
    expect(local.protocol).toBe('http://localhost:8080/protocol/')
    // The trailing slash is cut before a path is joined, so one slash follows the host. The origin
    // shows up in no result, since it is read only when the host is empty.
    const remote = createServiceCatalogue('https://mall.example.com/', 'capacitor://localhost')
    expect(remote.FindOrderList).toBe('https://mall.example.com/api/order/FindOrderList')
    expect(remote.upload).toBe('https://mall.example.com/api/file/upload')
    expect(remote.userHeaderImg).toBe('https://mall.example.com/api/user/headImg')
    expect(remote.shareLink).toBe('https://mall.example.com')
    expect(remote.terminal).toBe(1)
  })

  it.each([
    ['a server path', '/uploads/product-3.png', 'https://mall.example.com/uploads/product-3.png'],
    ['a server path with a query', '/uploads/a.png?w=360', 'https://mall.example.com/uploads/a.png?w=360'],
    ['a full address', 'https://img.example.com/a.png', 'https://img.example.com/a.png'],
    ['an address without scheme', '//img.example.com/a.png', '//img.example.com/a.png'],
    ['picture data', 'data:image/png;base64,iVBO', 'data:image/png;base64,iVBO'],
    ["the app's own file", './assets/empty-Bx1.svg', './assets/empty-Bx1.svg'],
    ['no picture', '', ''],
  ])('puts %s on the mall host as it needs', (_, path, address) => {
    expect(createServiceCatalogue('https://mall.example.com/', 'capacitor://localhost').picture(path)).toBe(address)
  })

  it('leaves server paths to the serving origin without a host', () => {
    expect(createServiceCatalogue('', 'http://localhost:8080').picture('/uploads/a.png')).toBe('/uploads/a.png')
  })

  it('finds the key of every address, extended or not', () => {
    const catalogue = createServiceCatalogue('', 'http://x')
    // The lookup returns the first key that fits, so this loop also fails if two keys share an
    // address, or if an earlier key's address is a parent path of a later one's.
    for (const key of serviceKeys) {
      expect(keyOfAddress(catalogue, catalogue[key])).toBe(key)
      expect(keyOfAddress(catalogue, `${catalogue[key]}?a=1`)).toBe(key)
    }
    expect(keyOfAddress(catalogue, `${catalogue.SubjectWithProduct}/spring-tea`)).toBe('SubjectWithProduct')
    // A match needs equality or a following slash; a bare prefix test would match FindOrderList
    // here.
    expect(keyOfAddress(catalogue, '/api/order/FindOrderListX')).toBeUndefined()
  })
})
