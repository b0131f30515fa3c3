export interface ImageCacheService {
  /**
   * A local address for the picture at `url`, fetched once per app run.
   * Never rejects: when the picture cannot be fetched, answers `url` itself.
   */
  get(url: string): Promise<string>
}
