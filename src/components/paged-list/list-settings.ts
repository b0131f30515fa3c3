/** Rows a page holds; a shorter page is the last. */
export const PAGE_SIZE = 10

/** Geometry and timing of the pull-to-refresh list (px and ms). */
export const LIST_SETTINGS = {
  /** The refresh area closes this long after the result text shows. */
  successDuration: 100,
  /** Pull distance (and head height) that triggers a refresh. */
  pullDistance: 80,
  /** Distance from the bottom that asks for the next page. */
  loadOffset: 150,
  backTop: { offset: 1000, size: 72, right: 20, bottom: 120 },
} as const
