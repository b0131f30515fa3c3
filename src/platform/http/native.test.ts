/*
 * Tests the native transport against scripted versions of the HTTP and filesystem plugins. Each
 * test sets what `request` answers, calls the transport, and checks both the result and what was,
 * or was not, written to disk.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpOptions, HttpResponse } from '@capacitor/core'

// The plugins' native halves do not exist here: both are replaced by scripted fakes.
const request = vi.fn<(o: HttpOptions) => Promise<HttpResponse>>()
const writeFile = vi.fn(async (o: { path: string }) => ({ uri: 'file:///data/' + o.path }))
// vi.mock is hoisted above the constants, so the arrow function looks up `request` only when
// called. Spreading the original module keeps its other exports real.
vi.mock('@capacitor/core', async (orig) => ({ ...(await orig<object>()), CapacitorHttp: { request: (o: HttpOptions) => request(o) } }))
vi.mock('@capacitor/filesystem', () => ({ Directory: { Data: 'DATA' }, Filesystem: { writeFile: (o: { path: string }) => writeFile(o) } }))

/**
 * Imported dynamically, after the mock functions above have been initialised.
 */
const { NativeHttpTransport } = await import('./native')
const { TransportError } = await import('./definitions')

const reply = (status: number, data: unknown): HttpResponse => ({ status, data, headers: {}, url: '' })

// `request` loses its scripted answer between tests, whereas `writeFile` only has its calls
// cleared and goes on answering with a uri.
beforeEach(() => {
  request.mockReset()
  writeFile.mockClear()
})

describe('NativeHttpTransport', () => {
  it('posts the fields as a form and answers the body as text, also when the plugin parsed it', async () => {
    // The data is an object here, as when the plugin has parsed JSON, and the transport must turn
    // it back into text.
    request.mockResolvedValue(reply(200, { code: 1, data: { id: 7 } }))
    const r = await new NativeHttpTransport().postForm('https://api.test/api/user/login', { mobile: '98', code: null, n: 3 }, 60000)
    expect(r).toEqual({ status: 200, body: '{"code":1,"data":{"id":7}}' })
    const o = request.mock.calls[0][0]
    // Field values reach the plugin as strings: null becomes '' and 3 becomes '3'.
    expect([o.method, o.data, o.headers?.['Content-Type']]).toEqual(['POST', { mobile: '98', code: '', n: '3' }, 'application/x-www-form-urlencoded;charset=UTF-8'])
  })

  it('fails with a transport error when no reply arrives in time', async () => {
    vi.useFakeTimers()
    try {
      // This promise never settles, so only the transport's own time-out can end the call.
      request.mockReturnValue(new Promise(() => {}))
      const p = new NativeHttpTransport().postForm('https://api.test/api/x', {}, 60000)
      // The expectation is attached before the clock moves; otherwise the rejection would occur
      // with nothing handling it.
      const check = expect(p).rejects.toBeInstanceOf(TransportError)
      await vi.advanceTimersByTimeAsync(60000)
      await check
    } finally {
      vi.useRealTimers()
    }
  })

  it('writes a 200 download into the private folder and hands back its path and bytes', async () => {
    // The body arrives as base64. It is written to the file in that form, but returned decoded:
    // "PK" becomes 0x50, 0x4b, followed by 3 and 4.
    request.mockResolvedValue(reply(200, btoa('PK\u0003\u0004')))
    const r = await new NativeHttpTransport().download('https://cdn.test/u.wgt', '_downloads/', 'update.wgt', 60000)
    expect(writeFile).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ path: '_downloads/update.wgt', directory: 'DATA', data: btoa('PK\u0003\u0004') }))
    expect(r.status).toBe(200)
    expect(r.path).toBe('file:///data/_downloads/update.wgt')
    expect([...(r.bytes ?? [])]).toEqual([0x50, 0x4b, 3, 4])
  })

  it('writes nothing for another status', async () => {
    request.mockResolvedValue(reply(404, ''))
    // The empty path tells the caller that no file exists, even though the call resolves.
    await expect(new NativeHttpTransport().download('https://cdn.test/u.wgt', '_downloads/', 'update.wgt', 60000)).resolves.toEqual({ status: 404, path: '' })
    expect(writeFile).not.toHaveBeenCalled()
  })

  it('discards a download that was running when the downloads were abandoned', async () => {
    let arrive!: (r: HttpResponse) => void
    // The promise executor runs at once, so `arrive` is already assigned when the test calls it
    // below.
    request.mockReturnValue(new Promise((res) => (arrive = res)))
    const t = new NativeHttpTransport()
    const p = t.download('https://cdn.test/u.wgt', '_downloads/', 'update.wgt', 60000)
    // The order matters: the downloads are abandoned while the request is pending, and then a
    // valid 200 reply arrives. It must be neither written nor returned.
    t.abortDownloads()
    arrive(reply(200, btoa('late')))
    await expect(p).rejects.toBeInstanceOf(TransportError)
    expect(writeFile).not.toHaveBeenCalled()
  })
})
