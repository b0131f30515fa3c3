/** Small helpers for the server's own HTML pages. */

export function escapeHtml(s: string): string {
  // Writes numeric references, `<` as `&#60;`, in a single pass, so the `&` it adds is not escaped
  // again. Both quote characters are covered, so the result also fits inside quoted attribute
  // values.
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** JSON for embedding in a <script> element. */
export function scriptJson(v: unknown): string {
  return JSON.stringify(v).replace(/</g, '\\u003c')
}

/**
 * htmlPage escapes `title` but inserts `head` and `body` as they are, so callers must escape any
 * data they put in those two.
 */
export interface PageParts {
  title: string
  head?: string
  body: string
}

const BASE_STYLE = `
  *{box-sizing:border-box}
  body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,"Noto Sans Devanagari",sans-serif;background:#f6f6f6;color:#222}
  main{max-width:750px;margin:0 auto;padding:16px}
  h1{font-size:1.35rem;margin:.5rem 0 1rem}
  .card{background:#fff;border-radius:12px;padding:14px 16px;margin-bottom:12px;box-shadow:0 1px 3px rgba(0,0,0,.06)}
  .muted{color:#777;font-size:.85rem}
  table{border-collapse:collapse;width:100%}
  td,th{text-align:left;padding:6px 4px;border-bottom:1px solid #eee;font-size:.9rem}
  a{color:#e0701a}
`

export function htmlPage(p: PageParts): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(p.title)}</title>
<style>${BASE_STYLE}</style>
${p.head ?? ''}
</head><body><main>
${p.body}
</main></body></html>`
}
