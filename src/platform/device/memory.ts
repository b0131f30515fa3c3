import type { DeviceService, SystemInfo } from './definitions'

/** Fake device for tests: answers with the values it holds and counts the questions. */
export class MemoryDevice implements DeviceService {
  infoCalls = 0
  versionCalls = 0
  constructor(
    public info: SystemInfo = { platform: 'android', deviceId: 'test-device', windowWidth: 375, windowHeight: 667 },
    public versionName = '1.0.6',
  ) {}

  async getSystemInfo(): Promise<SystemInfo> {
    this.infoCalls++
    return { ...this.info }
  }

  async getAppVersionName(): Promise<string> {
    this.versionCalls++
    return this.versionName
  }
}
