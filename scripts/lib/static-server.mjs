/**
 * The built client on a plain static server whose API answers every call with
 * a failure envelope without a message: for measuring and testing the shell alone.
 */
import { createServer } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'

const TYPES = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.png': 'image/png', '.svg': 'image/svg+xml', '.webp': 'image/webp' }

export async function serveStatic(dist) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    if (url.pathname.startsWith('/api/')) {
      res.setHeader('content-type', 'application/json')
      return res.end('{"code":0,"msg":""}')
    }
    let file
    try {
      file = normalize(join(dist, decodeURIComponent(url.pathname)))
    } catch {
      return res.writeHead(400).end()
    }
    if (!file.startsWith(dist)) return res.writeHead(403).end()
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dist, 'index.html')
    res.setHeader('content-type', TYPES[extname(file)] ?? 'application/octet-stream')
    res.end(readFileSync(file))
  })
  await new Promise((r) => server.listen(0, '127.0.0.1', r))
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    close: () => new Promise((r) => server.close(() => r())),
  }
}
