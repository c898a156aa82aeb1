import { inject, provideAppInitializer, Provider, EnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BuildSettings } from '../core/config/settings';
import { DeviceReady } from '../core/device-ready';
import { AppInfo } from './app-info';
import { KeyValueStorage } from './key-value-storage';
import { devicePlatform, PlatformInfo } from './platform-info';
import { BrowserAppInfo } from './browser/browser-app-info';
import { CapacitorAppInfo } from './capacitor/capacitor-app-info';
import { PreferencesStorage } from './capacitor/preferences-storage';
import { ErrorReporter } from './error-reporter';
import { NoErrorReporter } from './browser/no-error-reporter';
import { RollbarErrorReporter } from './capacitor/rollbar-error-reporter';
import { BackgroundLocation } from './location/background-location';
import { BrowserBackgroundLocation } from './location/browser-background-location';
import { CapacitorBackgroundLocation } from './location/capacitor-background-location';
import { CapacitorPlainHttp, HttpClientPlainHttp, PlainHttp } from './plain-http';
import { provideDeviceSimulation } from './browser/device-simulation';

/** How long the desktop browser waits before it reports the (simulated) device ready. */
export const BROWSER_DEVICE_READY_DELAY_MS = 50;

/**
 * The one place that picks, for every device port, the Capacitor implementation
 * inside the device bridge or the desktop-browser one.
 */
export function platformProviders(settings: BuildSettings): Array<Provider | EnvironmentProviders> {
  const isNative = Capacitor.isNativePlatform();
  const platform = devicePlatform(Capacitor.getPlatform(), isNative ? '' : settings.browserPlatform);
  return [
    { provide: PlatformInfo, useValue: { platform, isNative } satisfies PlatformInfo },
    { provide: KeyValueStorage, useClass: PreferencesStorage },
    { provide: AppInfo, useClass: isNative ? CapacitorAppInfo : BrowserAppInfo },
    {
      provide: ErrorReporter,
      useValue: isNative ? new RollbarErrorReporter(settings.rollbarAccessToken) : new NoErrorReporter(),
    },
    { provide: BackgroundLocation, useClass: isNative ? CapacitorBackgroundLocation : BrowserBackgroundLocation },
    { provide: PlainHttp, useClass: isNative ? CapacitorPlainHttp : HttpClientPlainHttp },
    ...(!isNative && settings.browserPlatform ? [provideDeviceSimulation()] : []),
    provideAppInitializer(() => {
      const deviceReady = inject(DeviceReady);
      // The bridge is up before the app's code runs; the browser stands in for it a moment later.
      if (isNative) deviceReady.signal();
      else setTimeout(() => deviceReady.signal(), BROWSER_DEVICE_READY_DELAY_MS);
    }),
  ];
}
