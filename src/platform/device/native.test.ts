/*
 * Tests the native device service with both Capacitor plugins and the config module replaced by
 * fixed answers.
 */
import { describe, expect, it, vi } from 'vitest'

// A shell installed as 1.0.6 running the resources of a hot update to 1.0.7.
vi.mock('@capacitor/app', () => ({ App: { getInfo: async () => ({ version: '1.0.6', build: '106' }) } }))
vi.mock('@capacitor/device', () => ({
  Device: { getInfo: async () => ({ platform: 'ios' }), getId: async () => ({ identifier: 'ios-id-1' }) },
}))
// Differs from the shell's 1.0.6 on purpose: with equal values the version test could not tell
// which source was read.
vi.mock('../../config', () => ({ VERSION_NAME: '1.0.7' }))

const { NativeDevice } = await import('./native')

describe('NativeDevice', () => {
  it('reports the version of the running resources, so an installed hot update is not offered again', async () => {
    await expect(new NativeDevice().getAppVersionName()).resolves.toBe('1.0.7')
  })

  it('reports the platform and the device identifier', async () => {
    // A partial match, since the result also carries window sizes taken from the test environment.
    await expect(new NativeDevice().getSystemInfo()).resolves.toMatchObject({ platform: 'ios', deviceId: 'ios-id-1' })
  })
})
