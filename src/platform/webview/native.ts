import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser'
import type { InAppWebViewService } from './definitions'

type Plugin = Pick<typeof InAppBrowser, 'openInWebView' | 'close' | 'addListener'>

/** @capacitor/inappbrowser in its web-view mode. */
export class NativeInAppWebView implements InAppWebViewService {
  constructor(private readonly plugin: Plugin = InAppBrowser) {}

  open(url: string): Promise<void> {
    return this.plugin.openInWebView({
      url,
      options: {
        ...DefaultWebViewOptions,
        // A toolbar with the close control, but no address: site pages carry the session token in theirs.
        showURL: false,
        showToolbar: true,
        android: { ...DefaultWebViewOptions.android, hardwareBack: true },
      },
    })
  }

  close(): Promise<void> {
    return this.plugin.close()
  }

  async onClosed(handler: () => void): Promise<() => void> {
    const h = await this.plugin.addListener('browserClosed', () => handler())
    return () => void h.remove()
  }

  async onLoaded(handler: () => void): Promise<() => void> {
    const h = await this.plugin.addListener('browserPageLoaded', () => handler())
    return () => void h.remove()
  }
}
