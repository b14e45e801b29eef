/*
 * Runs placePictures over markup parsed into a detached div and reads back the attributes it left
 * on the img elements. The picture function comes from a service catalogue built with a mall host
 * and a phone shell's origin, so server paths have to come out as full addresses.
 */
import { describe, expect, it } from 'vitest'
import { createServiceCatalogue } from '../../app/serviceCatalogue'
import { placePictures } from './sanitize'

const onMallHost = createServiceCatalogue('https://mall.example.com', 'capacitor://localhost').picture

function pictures(html: string): Array<Record<string, string | null>> {
  const box = document.createElement('div')
  box.innerHTML = html
  placePictures(box, onMallHost)
  return [...box.querySelectorAll('img')].map((img) => ({
    src: img.getAttribute('src'),
    srcset: img.getAttribute('srcset'),
    loading: img.getAttribute('loading'),
  }))
}

describe('pictures in rich text', () => {
  it('come from the mall host at the widths the text is drawn at, when scrolled near', () => {
    const [shot] = pictures('<p>古树原料</p><p><img src="/uploads/tea-1.png" alt=""></p>')
    expect(shot).toMatchObject({ src: 'https://mall.example.com/uploads/tea-1.png?w=750', loading: 'lazy' })
    // The text is 370 wide: 370 × 2 = 740 takes the 750 copy for src, and 370 × 3 = 1110 needs the
    // 1125 one in srcset.
    expect(shot?.srcset).toContain('https://mall.example.com/uploads/tea-1.png?w=1125 1125w')
  })

  it.each([
    ['a picture on another site', '<img src="https://img.example.com/a.png">', 'https://img.example.com/a.png'],
    ['a path of the mall that is no stored picture', '<img src="/protocol/seal.png">', 'https://mall.example.com/protocol/seal.png'],
  ])('leave %s at its own size', (_case, html, src) => {
    // Neither address matches the stored-picture pattern, so no srcset is written and getAttribute
    // gives null.
    expect(pictures(html)).toEqual([{ src, srcset: null, loading: 'lazy' }])
  })
})
