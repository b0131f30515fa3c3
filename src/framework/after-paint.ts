/**
 * Resolves once the next frame has been drawn, in a task of its own: work that
 * reads layout (focus, measuring) done then finds it already worked out by the
 * frame, instead of forcing it inside the task that built the page.
 */
export function afterPaint(): Promise<void> {
  return new Promise<void>((drawn) => requestAnimationFrame(() => setTimeout(drawn, 0)))
}
