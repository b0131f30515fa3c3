import type { ClipboardService } from './definitions'

/**
 * Browser clipboard: the asynchronous Clipboard API, and where that is
 * missing or refused (plain-http origins, older web views) a selected
 * off-screen textarea and the copy command.
 */
export class WebClipboard implements ClipboardService {
  constructor(private readonly doc: Document = document, private readonly nav: Navigator = navigator) {}

  async setText(text: string): Promise<void> {
    try {
      if (this.nav.clipboard?.writeText) {
        await this.nav.clipboard.writeText(text)
        return
      }
    } catch {
      // Fall through to the copy command.
    }
    if (!this.copyCommand(text)) throw new Error('copy failed')
  }

  private copyCommand(text: string): boolean {
    const area = this.doc.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0'
    this.doc.body.appendChild(area)
    try {
      area.select()
      area.setSelectionRange(0, text.length)
      return this.doc.execCommand('copy')
    } catch {
      return false
    } finally {
      area.remove()
    }
  }
}
