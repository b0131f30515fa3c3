import { toValue, watchEffect, type MaybeRefOrGetter } from 'vue'
import { APP_NAME } from '../config'
import { usePageContext } from './lifecycle'

/** The browser's title for a page: "<page title> — Korvanta" (the app's name alone without one). */
export function documentTitle(pageTitle: string): string {
  const text = pageTitle.trim()
  return text ? `${text} — ${APP_NAME}` : APP_NAME
}

/**
 * Keeps `document.title` on the calling page's title while that page is the
 * one on top: a page that shows again (the one above it closed) sets it back.
 */
export function usePageTitle(title: MaybeRefOrGetter<string>): void {
  const ctx = usePageContext()
  watchEffect(() => {
    const text = toValue(title)
    if ((ctx?.visible.value ?? true) && !ctx?.closed && text.trim()) document.title = documentTitle(text)
  })
}
