import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import { columnSize, type DeviceService, type SystemInfo } from './definitions'

/** Device information from @capacitor/device; the version name from @capacitor/app. */
export class NativeDevice implements DeviceService {
  async getSystemInfo(): Promise<SystemInfo> {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()])
    return { platform: info.platform, deviceId: id.identifier, ...columnSize() }
  }

  async getAppVersionName(): Promise<string> {
    return (await App.getInfo()).version
  }
}
