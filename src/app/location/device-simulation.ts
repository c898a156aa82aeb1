import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { BUILD_SETTINGS } from '../core/config/settings';
import { PlatformInfo } from '../platform/platform-info';
import { WalkedPath } from './walked-path';

/** What a browser presented as a device offers to whoever drives the simulation (the end-to-end tests). */
export interface DeviceSimulation {
  walkedPath: WalkedPath;
}

declare global {
  interface Window {
    kavriDeviceSimulation?: DeviceSimulation;
  }
}

/**
 * Only for a development build that presents the desktop browser as a phone:
 * no device drives the location simulation there, so its driver gets a handle.
 */
export function provideDeviceSimulation(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (inject(PlatformInfo).isNative || !inject(BUILD_SETTINGS).browserPlatform) return;
    window.kavriDeviceSimulation = { walkedPath: inject(WalkedPath) };
  });
}
