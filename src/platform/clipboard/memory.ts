import type { ClipboardService } from './definitions'

/** Fake clipboard for tests: holds the last copied `text` and every one in `texts`; rejects while `fail` is set. */
export class MemoryClipboard implements ClipboardService {
  text = ''
  texts: string[] = []
  fail = false

  async setText(text: string): Promise<void> {
    if (this.fail) throw new Error('copy failed')
    this.text = text
    this.texts.push(text)
  }
}
