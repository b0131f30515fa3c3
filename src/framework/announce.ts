import { shallowRef } from 'vue'

/**
 * The text of the one polite status region of the app (drawn by the app
 * shell, always in the page): every toast is mirrored here so that screen
 * readers read it too.
 */
export interface Announcement {
  /** Counts announcements: the region redraws its text on each, so the same text twice is read twice. */
  readonly id: number
  readonly text: string
}

export const announcement = shallowRef<Announcement>({ id: 0, text: '' })

export function announce(text: string): void {
  announcement.value = { id: announcement.value.id + 1, text }
}
