/*
 * Exercises the browser picker without a real file dialog. pick() adds its input to the document
 * before returning, so the test can find it there and settle the promise by dispatching a change
 * or cancel event.
 */
import { describe, expect, it } from 'vitest'
import { WebImagePicker } from './web'

function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no file input')
  return input
}

describe('WebImagePicker', () => {
  it('answers the picked picture and removes its input', async () => {
    const picking = new WebImagePicker().pick('album')
    const input = fileInput()
    expect([input.accept, input.hasAttribute('capture')]).toEqual(['image/*', false])
    const file = new File(['png'], 'me.png', { type: 'image/png' })
    // An input's `files` does not accept a plain array by assignment, so an own property shadows
    // it.
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    const picked = await picking
    expect(picked?.blob).toBe(file)
    expect(picked?.fileName).toBe('me.png')
    expect(picked?.previewUrl).toMatch(/^blob:/)
    // The picker removes its input before the returned promise settles, so this can be checked at
    // once.
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('answers null when the user cancels the camera', async () => {
    const picking = new WebImagePicker().pick('camera')
    const input = fileInput()
    expect(input.getAttribute('capture')).toBe('environment')
    input.dispatchEvent(new Event('cancel'))
    expect(await picking).toBeNull()
    expect(document.querySelector('input[type=file]')).toBeNull()
  })
})
