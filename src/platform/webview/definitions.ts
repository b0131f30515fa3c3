/**
 * The shells' own web view for outside pages: a native view over the app
 * with its own close control. The browser build has none (its pages show
 * outside pages in a frame).
 */
export interface InAppWebViewService {
  /** Opens the address in the native web view (over the app). */
  open(url: string): Promise<void>
  /** Closes the native web view if one is open. */
  close(): Promise<void>
  /** Runs the handler each time the user closes the native web view; resolves to a remover. */
  onClosed(handler: () => void): Promise<() => void>
  /** Runs the handler each time a page in the native web view has loaded; resolves to a remover. */
  onLoaded(handler: () => void): Promise<() => void>
}
