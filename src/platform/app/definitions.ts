/** The app's own process: restarting, leaving, the back button and going to the background. */
export interface AppShellService {
  /** Starts the app afresh, so the launch sequence runs again. */
  restart(): void
  /** Leaves the app (where the platform lets an app do that). */
  exit(): void
  /** Runs the handler when the system back button is pressed. */
  onBackButton(handler: () => void): void
  /** Runs the handler with true when the app comes to the foreground, false when it goes to the background. */
  onStateChange(handler: (active: boolean) => void): void
  /**
   * Runs the handler with the link that launched the app, if any, and in
   * the shells with every link (custom scheme or https app link) that
   * brings the app to the front later.
   */
  onLaunchUrl(handler: (url: string) => void): void
  /** The first page has been drawn: the launch screen may go. */
  firstPageDrawn(): void
}
