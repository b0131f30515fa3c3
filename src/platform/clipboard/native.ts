/*
 * Hands the text to the Capacitor plugin and returns its promise unchanged.
 */
import { Clipboard } from '@capacitor/clipboard'
import type { ClipboardService } from './definitions'

export class NativeClipboard implements ClipboardService {
  setText(text: string): Promise<void> {
    return Clipboard.write({ string: text })
  }
}
