import { afterAll, beforeEach, vi } from 'vitest'
import { initStorage } from '../platform/storage'
import { MemoryStorageBackend } from '../platform/storage/memory'

// Each test starts with empty in-memory storage.
beforeEach(async () => {
  if (typeof window !== 'undefined') await initStorage(new MemoryStorageBackend())
})

// Vant's nav bar measures its height again 100, 200 and 300 ms after it is
// mounted, on timers it never clears. A file whose last test mounted one would
// be torn down under them (window gone: an uncaught error that fails the run),
// so each client test file ends once those timers have run.
const VANT_REMEASURE_MS = 350
afterAll(async () => {
  if (typeof window === 'undefined') return
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, VANT_REMEASURE_MS))
})

// A page opened by a tap is loaded as its own module, which the whole suite's
// parallel transforms can slow past vi.waitFor's 1 s default: waits get 5 s
// unless a test names its own limit.
const WAIT_FOR_MS = 5000
const waitFor = vi.waitFor
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_FOR_MS, ...options })) as typeof vi.waitFor

// happy-dom cannot carry DOMPurify: its node iterator does not follow the
// tree as it changes and removed attributes can stay, so a page test would
// see unsafe markup the browser never shows. The sanitiser runs on a jsdom
// window here, the real library on a standards DOM; its text goes back as is.
vi.mock('dompurify', async (importOriginal) => {
  const real = (await importOriginal<typeof import('dompurify')>()).default
  const { JSDOM } = await import('jsdom')
  const onJsdom = () => real(new JSDOM('').window as unknown as Window & typeof globalThis)
  return { default: Object.assign(onJsdom, real) }
})
