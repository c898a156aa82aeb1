/** The device platform, as the app's branches name it. */
export type DevicePlatform = 'ios' | 'android' | 'browser';

/** Which platform the app runs on. */
export abstract class PlatformInfo {
  abstract readonly platform: DevicePlatform;
  /** True inside the device bridge; false in a desktop browser, whatever `platform` presents. */
  abstract readonly isNative: boolean;
}

/** Maps the bridge's platform name ("web" in a desktop browser) to the app's, with the development override. */
export function devicePlatform(bridgePlatform: string, browserOverride: '' | 'android' | 'ios'): DevicePlatform {
  if (bridgePlatform === 'ios' || bridgePlatform === 'android') return bridgePlatform;
  return browserOverride || 'browser';
}
