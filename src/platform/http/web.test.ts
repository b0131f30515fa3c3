/*
 * Runs WebHttpTransport against a stubbed global fetch, so no request leaves the test. fakeFetch
 * installs the stub and returns the list its calls are recorded in, which the form test reads
 * afterwards. A null body gives a reply whose headers arrive but whose stream stays open, and the
 * time-out tests rely on that.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebHttpTransport } from './web'
import { TransportError } from './definitions'

/** A fetch whose reply headers arrive at once and whose body arrives only when `body` is given; aborting fails the body as fetch does. */
function fakeFetch(body: string | null, status = 200) {
  const calls: Array<{ url: string; init: RequestInit }> = []
  const fn = vi.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, init })
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        if (body !== null) {
          c.enqueue(new TextEncoder().encode(body))
          c.close()
        }
        // The transport's time-out only aborts the signal. Without this listener a stalled body
        // would stay pending and the time-out tests would hang.
        init.signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')))
      },
    })
    return new Response(stream, { status })
  })
  vi.stubGlobal('fetch', fn)
  return calls
}

afterEach(() => vi.unstubAllGlobals())

describe('WebHttpTransport', () => {
  it('posts a form with its content type and the session cookie, and answers status and body', async () => {
    const calls = fakeFetch('{"code":1}', 200)
    await expect(new WebHttpTransport().postForm('http://127.0.0.1/api/x', { mobile: '98', a: null }, 1000)).resolves.toEqual({ status: 200, body: '{"code":1}' })
    const { init } = calls[0]
    // The null field `a` is sent as an empty value, "a=", and is not dropped.
    expect([init.method, init.body, init.credentials, (init.headers as Record<string, string>)['Content-Type']])
      .toEqual(['POST', 'mobile=98&a=', 'include', 'application/x-www-form-urlencoded;charset=UTF-8'])
  })

  it.each([
    ['a form post', (t: WebHttpTransport) => t.postForm('http://127.0.0.1/api/x', {}, 50)],
    ['a download', (t: WebHttpTransport) => t.download('http://127.0.0.1/update.wgt', '_downloads/', 'update.wgt', 50)],
  ])('%s whose body stalls fails with a transport error at the time-out', async (_name, call) => {
    // fetch itself resolves here, so the 50 ms limit has to cover reading the body too.
    fakeFetch(null)
    await expect(call(new WebHttpTransport())).rejects.toBeInstanceOf(TransportError)
  })
})
