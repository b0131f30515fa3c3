import { post } from '../request'
import type { FormFields } from '../platform/http'

/** An endpoint function: posts its flat field set to `path` and yields the reply's data. */
export type Endpoint = (<T = any>(data?: FormFields) => Promise<T>) & { readonly path: string }

export function endpoint(path: string): Endpoint {
  const fn = (<T = any>(data: FormFields = {}) => post<T>(path, data)) as Endpoint
  Object.defineProperty(fn, 'path', { value: path })
  return fn
}
