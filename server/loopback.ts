/** Telling this machine's own connections and host names from any other. */

/** A loopback address: 127.0.0.0/8, ::1, or IPv4 127.x mapped into IPv6. */
export function isLoopbackAddress(ip: string | undefined): boolean {
  if (!ip) return false
  const v4 = ip.startsWith('::ffff:') ? ip.slice(7) : ip
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4)
}

const LOOPBACK_HOST = /^(localhost|(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(?::(\d{1,5}))?$/

/**
 * A whole Host header that names a loopback host: the name, then at most a
 * numeric port, and nothing else (no user part, path or second host); null
 * for any other header. Its origin is built from these parts only.
 */
export function loopbackHost(header: string | undefined): { name: string; port: string } | null {
  const m = LOOPBACK_HOST.exec((header ?? '').toLowerCase())
  if (!m) return null
  const [, name, port = ''] = m
  if (name.startsWith('127.') && name.split('.').some((n) => Number(n) > 255)) return null
  if (port && (Number(port) < 1 || Number(port) > 65535)) return null
  return { name, port }
}
