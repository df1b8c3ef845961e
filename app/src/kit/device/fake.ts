import type { Device, DeviceInfo } from './definitions'

export interface FakeDevice extends Device {
  /** What `getInfo` answers (a copy each time); change it freely. */
  info: DeviceInfo
}

export function createFakeDevice(overrides: Partial<DeviceInfo> = {}): FakeDevice {
  const fake: FakeDevice = {
    info: {
      // The fake plays a phone; tests of the browser set "web" themselves.
      runtime: 'native',
      platform: 'android',
      osName: 'Android',
      osVersion: '13',
      brand: 'Xiaomi',
      model: 'Redmi K60',
      screenWidth: 393,
      screenHeight: 873,
      windowWidth: 393,
      windowHeight: 800,
      deviceId: 'fake-device-id',
      appVersionCode: 2118,
      appVersionName: '21.1.8',
      resourceVersion: '21.1.8',
      ...overrides,
    },
    getInfo: async () => ({ ...fake.info }),
  }
  return fake
}
