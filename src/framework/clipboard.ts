import { clipboard } from '../platform/clipboard'
import { log } from '../utils/log'
import { toast } from './ui'

/** Copies a text and confirms with the toast "copied". */
export async function copyString(text: string): Promise<boolean> {
  try {
    await clipboard().setText(String(text))
    toast('copied')
    return true
  } catch (e) {
    log('copy failed', e)
    return false
  }
}
