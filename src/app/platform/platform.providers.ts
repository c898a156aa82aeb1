/*
 * Builds the provider list that binds the app's abstract device ports to concrete classes. The
 * bridge is asked once whether the app runs natively, and that one answer steers the choice for
 * each port that has two implementations, as well as the way device readiness is signalled. The
 * rest of the app injects the abstract classes and need not know which side it got. A new port
 * needs its import pair and one entry in the list; the choice is fixed when the function is called
 * and does not change during the run.
 */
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

import { ActionSheet } from './action-sheet/action-sheet';
import { Toasts } from './toast/toasts';
import { BrowserToasts } from './toast/browser-toasts';
import { CapacitorToasts } from './toast/capacitor-toasts';
import { BrowserActionSheet } from './action-sheet/browser-action-sheet';
import { CapacitorActionSheet } from './action-sheet/capacitor-action-sheet';
import { NoUsageAnalytics, UsageAnalytics } from './analytics/usage-analytics';
import { BackgroundFetch } from './background-fetch/background-fetch';
import { BrowserBackgroundFetch } from './background-fetch/browser-background-fetch';
import { CapacitorBackgroundFetch } from './background-fetch/capacitor-background-fetch';
import { BrowserFingerprintReader, BrowserSecureCredentialStore } from './biometric/browser-biometric';
import { CapacitorFingerprintReader, CapacitorSecureCredentialStore } from './biometric/capacitor-biometric';
import { FingerprintReader } from './biometric/fingerprint-reader';
import { SecureCredentialStore } from './biometric/secure-credential-store';
import { BrowserDeviceInfo } from './device/browser-device-info';
import { CapacitorDeviceInfo } from './device/capacitor-device-info';
import { DeviceInfo } from './device/device-info';
import { BrowserHaptics } from './haptics/browser-haptics';
import { CapacitorHaptics } from './haptics/capacitor-haptics';
import { Haptics } from './haptics/haptics';
import { BrowserExternalLinks } from './links/browser-external-links';
import { CapacitorExternalLinks } from './links/capacitor-external-links';
import { ExternalLinks } from './links/external-links';
import { BrowserNetworkEvents } from './network/browser-network-events';
import { CapacitorNetworkEvents } from './network/capacitor-network-events';
import { NetworkEvents } from './network/network-events';
import { BrowserPhotoPicker } from './photo-picker/browser-photo-picker';
import { CapacitorPhotoPicker } from './photo-picker/capacitor-photo-picker';
import { PhotoPicker } from './photo-picker/photo-picker';
import { BrowserPushNotices } from './push/browser-push-notices';
import { CordovaPushNotices } from './push/cordova-push-notices';
import { PushNotices } from './push/push-notices';
import { BrowserSupportChat } from './support-chat/browser-support-chat';
import { CordovaSupportChat } from './support-chat/cordova-support-chat';
import { SupportChat } from './support-chat/support-chat';
import { BrowserSystemUi } from './system-ui/browser-system-ui';
import { CapacitorSystemUi } from './system-ui/capacitor-system-ui';
import { SystemUi } from './system-ui/system-ui';
import { BrowserLocalNotices } from './local-notices/browser-local-notices';
import { CapacitorLocalNotices } from './local-notices/capacitor-local-notices';
import { LocalNotices } from './local-notices/local-notices';
import { CapacitorSqlDatabases } from './sql/capacitor-sql-databases';
import { SqlDatabases, SqlStoreHold } from './sql/sql-database';
import { WorkerSqlDatabases } from './sql/browser/worker-sql-databases';

/** How long the desktop browser waits before it reports the (simulated) device ready. */
export const BROWSER_DEVICE_READY_DELAY_MS = 50;

/**
 * The one place that picks, for every device port, the Capacitor implementation
 * inside the device bridge or the desktop-browser one.
 */
export function platformProviders(settings: BuildSettings): Array<Provider | EnvironmentProviders> {
  // Decides which implementations are used, and is kept apart from `platform`, which only says
  // what the app presents itself as. A desktop browser set to present itself as Android still gets
  // the browser classes, because the entries below test this flag and not the platform name.
  // Testing the name instead would load device plugins where no bridge exists.
  const isNative = Capacitor.isNativePlatform();
  // The override from the settings counts only outside the bridge. In a desktop browser the bridge
  // reports "web": with browserPlatform 'ios' the result is 'ios', and with an empty setting it is
  // 'browser'. On an Android device the bridge's own 'android' is returned and the override is
  // passed as empty, so a development setting left in a build cannot change what a real device
  // reports.
  const platform = devicePlatform(Capacitor.getPlatform(), isNative ? '' : settings.browserPlatform);
  // Entries with useClass are created by Angular when first injected, so those classes may call
  // inject() themselves, as HttpClientPlainHttp does for HttpClient. The error reporter and the
  // platform info are plain values, made as soon as this function runs and outside dependency
  // injection. Storage and usage analytics have one implementation for both sides. SqlStoreHold
  // uses useExisting so that it resolves to the same object as SqlDatabases; useClass would create
  // a second instance with its own state.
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
    { provide: FingerprintReader, useClass: isNative ? CapacitorFingerprintReader : BrowserFingerprintReader },
    { provide: SecureCredentialStore, useClass: isNative ? CapacitorSecureCredentialStore : BrowserSecureCredentialStore },
    { provide: SupportChat, useClass: isNative ? CordovaSupportChat : BrowserSupportChat },
    { provide: PushNotices, useClass: isNative ? CordovaPushNotices : BrowserPushNotices },
    { provide: UsageAnalytics, useClass: NoUsageAnalytics },
    { provide: Haptics, useClass: isNative ? CapacitorHaptics : BrowserHaptics },
    { provide: DeviceInfo, useClass: isNative ? CapacitorDeviceInfo : BrowserDeviceInfo },
    { provide: SystemUi, useClass: isNative ? CapacitorSystemUi : BrowserSystemUi },
    { provide: ExternalLinks, useClass: isNative ? CapacitorExternalLinks : BrowserExternalLinks },
    { provide: BackgroundFetch, useClass: isNative ? CapacitorBackgroundFetch : BrowserBackgroundFetch },
    { provide: NetworkEvents, useClass: isNative ? CapacitorNetworkEvents : BrowserNetworkEvents },
    { provide: ActionSheet, useClass: isNative ? CapacitorActionSheet : BrowserActionSheet },
    { provide: Toasts, useClass: isNative ? CapacitorToasts : BrowserToasts },
    { provide: PhotoPicker, useClass: isNative ? CapacitorPhotoPicker : BrowserPhotoPicker },
    { provide: SqlDatabases, useClass: isNative ? CapacitorSqlDatabases : WorkerSqlDatabases },
    { provide: SqlStoreHold, useExisting: SqlDatabases },
    { provide: LocalNotices, useClass: isNative ? CapacitorLocalNotices : BrowserLocalNotices },
    provideAppInitializer(() => {
      // Injected here and not inside the timer, because inject() works only while the initializer
      // itself is running, and the timer's callback runs later. The initializer returns nothing,
      // so Angular does not wait for the signal: in a browser, start-up can finish before the 50
      // ms are over. Code that needs the device must therefore wait for DeviceReady and not take a
      // started app as proof.
      const deviceReady = inject(DeviceReady);
      // The bridge is up before the app's code runs; the browser stands in for it a moment later.
      if (isNative) deviceReady.signal();
      else setTimeout(() => deviceReady.signal(), BROWSER_DEVICE_READY_DELAY_MS);
    }),
  ];
}
