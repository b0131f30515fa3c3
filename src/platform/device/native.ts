import { Device } from '@capacitor/device'
import { knownColumnSize, type DeviceService, type SystemInfo } from './definitions'
import { VERSION_NAME } from '../../config'

/** Device information from @capacitor/device. */
export class NativeDevice implements DeviceService {
  async getSystemInfo(): Promise<SystemInfo> {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()])
    return { platform: info.platform, deviceId: id.identifier, ...knownColumnSize() }
  }

  /**
   * The version of the resources that are running. A hot update replaces
   * them but not the shell, whose own version name (@capacitor/app) stays
   * the installed one: comparing with that would offer the same update again
   * after every restart.
   */
  async getAppVersionName(): Promise<string> {
    return VERSION_NAME
  }
}
