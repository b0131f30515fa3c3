/*
 * Answers HTTP calls from a replaceable handler instead of the network. Each call is recorded
 * before the handler runs, so failed ones appear in the list too. A 'no-reply' answer becomes a
 * TransportError, while a reply of any status resolves.
 */
import type { DownloadResult, FormFields, HttpReply, HttpTransport, UploadFile } from './definitions'
import { TransportError } from './definitions'

export interface RecordedCall {
  kind: 'post' | 'upload' | 'download'
  url: string
  fields: FormFields
  headers?: Record<string, string>
  /** The uploaded file. */
  file?: UploadFile
}

type Handler = (url: string, fields: FormFields) => HttpReply | 'no-reply' | Promise<HttpReply | 'no-reply'>

/** Scriptable fake transport for tests. */
export class MemoryHttpTransport implements HttpTransport {
  calls: RecordedCall[] = []
  aborted = 0
  constructor(public handler: Handler = () => ({ status: 200, body: '{"code":1,"data":{}}' })) {}

  async postForm(url: string, fields: FormFields, _timeoutMs?: number, headers?: Record<string, string>): Promise<HttpReply> {
    // The headers key is left out when none are passed, not stored as undefined.
    this.calls.push({ kind: 'post', url, fields, ...(headers ? { headers } : {}) })
    const r = await this.handler(url, fields)
    if (r === 'no-reply') throw new TransportError('error')
    return r
  }
  async upload(url: string, _n: string, file: UploadFile, headers: Record<string, string>, fields: FormFields): Promise<HttpReply> {
    this.calls.push({ kind: 'upload', url, fields, headers, file })
    const r = await this.handler(url, fields)
    if (r === 'no-reply') throw new TransportError('error')
    return r
  }
  async download(url: string, folder: string, fileName: string): Promise<DownloadResult> {
    this.calls.push({ kind: 'download', url, fields: {} })
    // The handler gets empty fields here, so it can recognise a download only by its address.
    const r = await this.handler(url, {})
    if (r === 'no-reply') throw new TransportError('error')
    // Path is plain joining, so the folder needs its own slash: 'pkg/' and 'a.zip' give
    // 'pkg/a.zip'.
    return { status: r.status, path: folder + fileName, bytes: new TextEncoder().encode(r.body) }
  }
  abortDownloads() {
    // Only counts: a download still waiting on its handler resolves as usual.
    this.aborted++
  }
}

/** Builds an envelope reply. */
export function envelope(body: Record<string, unknown>, status = 200): HttpReply {
  return { status, body: JSON.stringify(body) }
}
