// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { message } from './messages'

// Checks the minutes put into the sms.busy text: 11 and 21 end in 1 yet need the English plural,
// unlike 1 itself.
describe('message', () => {
  it.each([
    [1, 'english', 'Please try again in 1 minute'],
    [11, 'english', 'Please try again in 11 minutes'],
    [21, 'english', 'Please try again in 21 minutes'],
    [1, 'hi_di', '1 मिनट बाद'],
  ] as const)('counts %i minute(s) in %s', (minutes, lang, expected) => {
    expect(message(lang, 'sms.busy', { minutes })).toContain(expected)
  })
})
