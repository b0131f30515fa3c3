/*
 * Drives the player through its injected element factory, with a rejected play() and with a
 * factory that throws.
 */
import { describe, expect, it } from 'vitest'
import { WebAudio } from './web'
import { logLines } from '../../utils/log'

describe('WebAudio', () => {
  it.each([
    ['playback is refused', () => ({ play: () => Promise.reject(new Error('NotAllowedError')) })],
    ['the clip cannot be made', () => { throw new Error('bad source') }],
  ])('resolves and logs when %s', async (_name, make) => {
    // The log is shared module state; a line left by the first case would satisfy the second.
    logLines.length = 0
    await expect(new WebAudio(make as unknown as (src: string) => HTMLAudioElement).play('/static/box.mp3')).resolves.toBeUndefined()
    expect(logLines.some((l) => l.startsWith('audio not played /static/box.mp3'))).toBe(true)
  })
})
