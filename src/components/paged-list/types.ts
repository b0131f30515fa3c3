/** What a page may call on a paged list of rows of type `T`, and the state it may read. */
export interface PagedListExpose<T> {
  /** Reloads from page 1, replacing the rows. */
  refresh(): Promise<void>
  /** The rows loaded so far. */
  readonly rows: readonly T[]
}
