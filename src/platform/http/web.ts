/*
 * Sends form posts, uploads and downloads through fetch. All three go through `timed`, which puts
 * one deadline over headers and body and turns a failure of either into a TransportError. An HTTP
 * error status is not a failure and comes back in the reply. Downloads also share a set of abort
 * controllers, through which abortDownloads cancels those still running.
 */
import {
  FORM_CONTENT_TYPE, TransportError, encodeForm,
  type DownloadResult, type FormFields, type HttpReply, type HttpTransport, type UploadFile,
} from './definitions'

/** One fetch whose reply, body included, must arrive within `timeoutMs`. */
async function timed<T>(
  url: string, init: RequestInit, timeoutMs: number, read: (res: Response) => Promise<T>, ctl = new AbortController(),
): Promise<T> {
  const timer = setTimeout(() => ctl.abort(), timeoutMs)
  try {
    // The session travels in the cookie the API server sets.
    return await read(await fetch(url, { ...init, signal: ctl.signal, credentials: 'include' }))
  } catch (e) {
    // A time-out, an abortDownloads call and a network failure all end here, told apart only by
    // the wrapped cause.
    throw new TransportError('error', e)
  } finally {
    clearTimeout(timer)
  }
}

const asText = async (res: Response): Promise<HttpReply> => ({ status: res.status, body: await res.text() })

/** Browser transport over fetch. */
export class WebHttpTransport implements HttpTransport {
  private downloads = new Set<AbortController>()

  async postForm(url: string, fields: FormFields, timeoutMs: number, headers: Record<string, string> = {}): Promise<HttpReply> {
    return timed(url, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': FORM_CONTENT_TYPE },
      body: encodeForm(fields),
    }, timeoutMs, asText)
  }

  async upload(url: string, name: string, f: UploadFile, headers: Record<string, string>, fields: FormFields, timeoutMs: number): Promise<HttpReply> {
    const form = new FormData()
    for (const [k, v] of Object.entries(fields)) form.append(k, v == null ? '' : String(v))
    if (typeof f.file === 'string') throw new TransportError('error', 'file paths are not supported in the browser')
    // Appended after the fields, so the file is the last part of the body. No Content-Type is set
    // here because fetch derives it, with the multipart boundary, from the FormData.
    form.append(name, f.file, f.fileName ?? 'file')
    return timed(url, { method: 'POST', headers, body: form }, timeoutMs, asText)
  }

  async download(url: string, _folder: string, _fileName: string, timeoutMs: number): Promise<DownloadResult> {
    const ctl = new AbortController()
    this.downloads.add(ctl)
    try {
      // Passing `ctl` in lets the time-out and abortDownloads cancel the same request.
      const res = await timed(url, { method: 'GET' }, timeoutMs, async (r) => ({ status: r.status, bytes: new Uint8Array(await r.arrayBuffer()) }), ctl)
      // Only a 200 gets an object URL; a 404 answers an empty path, though `bytes` still holds its
      // body.
      const path = res.status === 200 ? URL.createObjectURL(new Blob([res.bytes])) : ''
      return { status: res.status, path, bytes: res.bytes }
    } finally {
      this.downloads.delete(ctl)
    }
  }

  abortDownloads(): void {
    for (const c of this.downloads) c.abort()
    this.downloads.clear()
  }
}
