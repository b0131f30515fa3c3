/** Decodes a percent-encoded query value once; a malformed one is kept as it is. */
export function decodeOnce(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
