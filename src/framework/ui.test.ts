import { beforeEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, loading, modal, toast } from './ui'
import { useTable } from '../locale'

/**
 * The vi.mock factories below are hoisted above the imports, so the spies they use have to be
 * created in vi.hoisted to exist by then.
 */
const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn((_o: Record<string, unknown>) => Promise.resolve()),
}))
vi.mock('vant', () => ({ showToast: vant.showToast, showLoadingToast: vant.showLoadingToast, closeToast: vant.closeToast }))
vi.mock('./dialog', () => ({ showDialog: vant.showDialog }))

beforeEach(() => {
  // mockClear forgets the recorded calls but keeps the implementation, so showDialog goes on
  // resolving in each test.
  for (const f of Object.values(vant)) f.mockClear()
  useTable('english', { common: { cancel: 'Cancel', confirm: 'Confirm' } })
})

describe('toast', () => {
  it.each([
    [undefined, 2000],
    [{ duration: 500 }, 500],
  ])('options %j show a centred text toast without icon for %i ms', async (opts, ms) => {
    toast('Saved', opts)
    await vi.dynamicImportSettled()
    expect(vant.showToast).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ message: 'Saved', position: 'middle', icon: '', duration: ms }))
  })
})

describe('modal', () => {
  it('names its buttons from the message table unless the caller does', async () => {
    await modal({ title: 'T', content: 'C' })
    await modal({ title: 'T', content: 'C', showCancel: false, cancelText: 'No', confirmText: 'Yes' })
    const [plain, own] = vant.showDialog.mock.calls.map((c) => c[0])
    expect(plain).toMatchObject({ title: 'T', message: 'C', showCancelButton: true, cancelButtonText: 'Cancel', confirmButtonText: 'Confirm' })
    expect(own).toMatchObject({ showCancelButton: false, cancelButtonText: 'No', confirmButtonText: 'Yes' })
  })

  it('answers which button closed it', async () => {
    await expect(modal({})).resolves.toEqual({ confirm: true, cancel: false })
    // Rejects for the next call only; modal turns the rejection into the cancel answer instead of
    // throwing.
    vant.showDialog.mockImplementationOnce(() => Promise.reject(new Error('cancel')))
    await expect(modal({})).resolves.toEqual({ confirm: false, cancel: true })
  })
})

describe('loading indicator', () => {
  it('hideLoading closes the indicator but leaves a message toast that replaced it', async () => {
    loading('wait', { mask: true })
    hideLoading()
    loading()
    toast('Wrong password')
    hideLoading()
    await vi.dynamicImportSettled()
    expect(vant.showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: 'wait', forbidClick: true }))
    expect(vant.closeToast).toHaveBeenCalledOnce()
    // Asked for before Vant's toast had loaded, they still happen in the order they were asked for.
    const calls = [
      ...vant.showLoadingToast.mock.invocationCallOrder.map((n) => [n, 'loading']),
      ...vant.closeToast.mock.invocationCallOrder.map((n) => [n, 'close']),
      ...vant.showToast.mock.invocationCallOrder.map((n) => [n, 'toast']),
    ] as [number, string][]
    expect(calls.sort(([a], [b]) => a - b).map(([, what]) => what)).toEqual(['loading', 'close', 'loading', 'toast'])
  })
})
