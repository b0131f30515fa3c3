/*
 * Checks the order of the two copy methods: the Clipboard API first, then a temporary textarea
 * with the copy command. Document and navigator are passed in, so each test decides which method
 * works, and the recorded commands show whether the fallback ran.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebClipboard } from './web'

type ExecCommand = (cmd: string) => boolean

describe('WebClipboard', () => {
  const doc = document as Document & { execCommand: ExecCommand }
  const original = doc.execCommand
  // The tests share one document, so the replaced execCommand is put back after each.
  afterEach(() => {
    doc.execCommand = original
  })

  /** Records what the copy command found selected, answering `answer`. */
  function copyCommand(answer: boolean | 'throws') {
    const seen: string[] = []
    doc.execCommand = vi.fn((cmd: string) => {
      const area = doc.querySelector('textarea')
      // Recorded before the throw, and while the textarea is still attached; copying "a" gives
      // "copy:a".
      seen.push(`${cmd}:${area?.value}`)
      if (answer === 'throws') throw new Error('not allowed')
      return answer
    })
    return seen
  }

  const writeText = (ok: boolean) => ({ clipboard: { writeText: vi.fn(() => (ok ? Promise.resolve() : Promise.reject(new Error('denied')))) } })

  it('uses the Clipboard API when it works, without the copy command', async () => {
    const seen = copyCommand(true)
    const nav = writeText(true)
    await new WebClipboard(doc, nav as unknown as Navigator).setText('INV42')
    expect(nav.clipboard.writeText).toHaveBeenCalledWith('INV42')
    expect(seen).toEqual([])
  })

  it.each([
    ['the Clipboard API refuses', writeText(false)],
    ['there is no Clipboard API', {}],
  ])('falls back to the copy command when %s', async (_name, nav) => {
    // The command succeeds here, so setText must resolve although the first method failed or was
    // absent.
    const seen = copyCommand(true)
    await new WebClipboard(doc, nav as unknown as Navigator).setText('https://x.test/?code=7')
    expect(seen).toEqual(['copy:https://x.test/?code=7'])
    expect(doc.querySelector('textarea')).toBeNull()
  })

  // A false answer and an exception both end in the same "copy failed" error, and the textarea is
  // removed either way.
  it.each([false, 'throws'] as const)('rejects when the copy command also fails (%s)', async (answer) => {
    copyCommand(answer)
    await expect(new WebClipboard(doc, writeText(false) as unknown as Navigator).setText('a')).rejects.toThrow('copy failed')
    expect(doc.querySelector('textarea')).toBeNull()
  })
})
