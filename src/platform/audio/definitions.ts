export interface AudioService {
  /**
   * Plays a short clip once. Never rejects: a clip that cannot be loaded or
   * played is skipped (and logged).
   */
  play(src: string): Promise<void>
}
