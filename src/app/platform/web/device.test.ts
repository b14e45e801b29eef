import { afterEach, describe, expect, it } from 'vitest'
import { chooseImageWithInput } from './device'

afterEach(() => document.body.replaceChildren())

/** The file input the chooser put in the document, clicked by it. */
function openedInput(): HTMLInputElement {
  const input = document.body.querySelector('input[type=file]')
  if (!(input instanceof HTMLInputElement)) throw new Error('no file input was opened')
  return input
}

describe('the web picture chooser', () => {
  it.each([
    ['camera', 'environment'],
    ['album', null],
  ] as const)('asks for a picture from the %s', async (source, capture) => {
    const chosen = chooseImageWithInput({ source })
    const input = openedInput()
    expect([input.accept, input.getAttribute('capture')]).toEqual(['.png,.jpg,.jpeg,.webp,.gif,image/*', capture])
    const photo = new File(['png'], 'me.png', { type: 'image/png' })
    Object.defineProperty(input, 'files', { value: [photo] })
    input.dispatchEvent(new Event('change'))
    expect(await chosen).toBe(photo)
    expect(document.body.querySelector('input')).toBeNull()
  })

  it('answers null when the chooser is dismissed', async () => {
    const chosen = chooseImageWithInput({ source: 'album' })
    openedInput().dispatchEvent(new Event('cancel'))
    expect(await chosen).toBeNull()
    expect(document.body.querySelector('input')).toBeNull()
  })
})
