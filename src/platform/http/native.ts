import { CapacitorHttp, type HttpResponse } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import {
  FORM_CONTENT_TYPE, TransportError,
  type DownloadResult, type FormFields, type HttpReply, type HttpTransport, type UploadFile,
} from './definitions'
import { WebHttpTransport } from './web'
import { base64ToBytes } from '../bytes'

/** Fails the call when no reply has arrived within `timeoutMs`, whatever the native side does. */
async function timed(call: Promise<HttpResponse>, timeoutMs: number): Promise<HttpResponse> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TransportError('error', 'time-out')), timeoutMs)
  })
  try {
    return await Promise.race([call, expired])
  } catch (e) {
    throw e instanceof TransportError ? e : new TransportError('error', e)
  } finally {
    clearTimeout(timer)
  }
}

/** The native side may hand a JSON reply over already parsed. */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data
  return data == null ? '' : JSON.stringify(data)
}

/**
 * Transport of the Android / iOS shells: form posts and downloads through
 * CapacitorHttp (native networking, the session cookie kept by
 * CapacitorCookies), downloads written into the app's private data folder;
 * uploads as multipart form data over fetch, which CapacitorHttp serves
 * natively as well.
 */
export class NativeHttpTransport implements HttpTransport {
  private readonly web = new WebHttpTransport()
  /** Bumped by abortDownloads: downloads started before are discarded on arrival. */
  private generation = 0

  async postForm(url: string, fields: FormFields, timeoutMs: number, headers: Record<string, string> = {}): Promise<HttpReply> {
    // The plugin form-encodes a record itself (absent values as the empty text, like encodeForm).
    const data: Record<string, string> = {}
    for (const [k, v] of Object.entries(fields)) data[k] = v == null ? '' : String(v)
    const res = await timed(
      CapacitorHttp.request({
        url, method: 'POST', data,
        headers: { ...headers, 'Content-Type': FORM_CONTENT_TYPE },
        connectTimeout: timeoutMs, readTimeout: timeoutMs, responseType: 'text',
      }),
      timeoutMs,
    )
    return { status: res.status, body: bodyText(res.data) }
  }

  async upload(url: string, name: string, f: UploadFile, headers: Record<string, string>, fields: FormFields, timeoutMs: number): Promise<HttpReply> {
    const file = typeof f.file === 'string' ? await readFileBlob(f.file) : f.file
    const fileName = f.fileName ?? (typeof f.file === 'string' ? f.file.split('/').pop() : undefined)
    return this.web.upload(url, name, { file, fileName }, headers, fields, timeoutMs)
  }

  async download(url: string, folder: string, fileName: string, timeoutMs: number): Promise<DownloadResult> {
    const gen = this.generation
    const res = await timed(
      CapacitorHttp.request({ url, method: 'GET', responseType: 'blob', connectTimeout: timeoutMs, readTimeout: timeoutMs }),
      timeoutMs,
    )
    if (gen !== this.generation) throw new TransportError('error', 'aborted')
    if (res.status !== 200) return { status: res.status, path: '' }
    // Binary replies cross the bridge as base64.
    const base64 = typeof res.data === 'string' ? res.data : ''
    const bytes = base64ToBytes(base64)
    if (!bytes) throw new TransportError('error', 'unreadable download')
    try {
      const { uri } = await Filesystem.writeFile({ path: folder + fileName, data: base64, directory: Directory.Data, recursive: true })
      return { status: res.status, path: uri, bytes }
    } catch (e) {
      throw new TransportError('error', e)
    }
  }

  abortDownloads(): void {
    this.generation++
  }
}

async function readFileBlob(path: string): Promise<Blob> {
  try {
    const { data } = await Filesystem.readFile({ path })
    if (data instanceof Blob) return data
    const bytes = base64ToBytes(data)
    if (!bytes) throw new Error('unreadable file')
    return new Blob([bytes as Uint8Array<ArrayBuffer>])
  } catch (e) {
    throw new TransportError('error', e)
  }
}
