/** Diagnostic log: free-form lines kept in a small ring and echoed to the console. */
const MAX_LINES = 200
export const logLines: string[] = []

export function log(...parts: unknown[]): void {
  const line = parts.map((p) => (typeof p === 'string' ? p : safeJson(p))).join(' ')
  logLines.push(line)
  if (logLines.length > MAX_LINES) logLines.shift()
  if (import.meta.env.DEV) console.debug('[korvanta]', line)
}

function safeJson(v: unknown): string {
  if (v instanceof Error) return `${v.name}: ${v.message}`
  try {
    return JSON.stringify(v)
  } catch {
    return String(v)
  }
}
