/**
 * HTTP transport. Every call has a time-out; a reply of any status resolves,
 * and only a missing reply (network failure, time-out) rejects.
 */
export interface HttpReply {
  status: number
  body: string
}

export type FormFields = Record<string, string | number | boolean | null | undefined>

export interface UploadFile {
  /** A Blob in the browser; a local file path in the native shells. */
  file: Blob | string
  fileName?: string
}

export interface DownloadResult {
  status: number
  /** Local path (native) or object URL (browser) of the downloaded file. */
  path: string
  /** The bytes, where the platform can hand them over (used to verify packages). */
  bytes?: Uint8Array
}

export interface HttpTransport {
  /** Posts the fields form-encoded; `headers` are sent besides the content type. */
  postForm(url: string, fields: FormFields, timeoutMs: number, headers?: Record<string, string>): Promise<HttpReply>
  upload(url: string, name: string, file: UploadFile, headers: Record<string, string>, fields: FormFields, timeoutMs: number): Promise<HttpReply>
  /** Downloads into the app's private download folder under `fileName`. */
  download(url: string, folder: string, fileName: string, timeoutMs: number): Promise<DownloadResult>
  /** Abandons every download still running. */
  abortDownloads(): void
}

export class TransportError extends Error {
  constructor(message = 'error', override readonly cause?: unknown) {
    super(message)
    this.name = 'TransportError'
  }
}

/** Form encoding of a flat field set; absent values are sent as empty text. */
export function encodeForm(fields: FormFields): string {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) p.append(k, v == null ? '' : String(v))
  return p.toString()
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8'
