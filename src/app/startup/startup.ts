import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { AuthenticationService } from '../auth/authentication.service';
import { FingerprintOffer } from '../auth/login/fingerprint-offer';
import { APP_CONFIG } from '../core/config/settings';
import { DeviceReady } from '../core/device-ready';
import { injectFaultReport } from '../core/errors/caught-failure';
import { BackgroundFetch } from '../platform/background-fetch/background-fetch';
import { FingerprintReader } from '../platform/biometric/fingerprint-reader';
import { ErrorReporter } from '../platform/error-reporter';
import { NetworkEvents } from '../platform/network/network-events';
import { PlatformInfo } from '../platform/platform-info';
import { PushNotices } from '../platform/push/push-notices';
import { SystemUi } from '../platform/system-ui/system-ui';
import { OfflineQueueRunner } from '../core/offline-queue-runner';
import { AccountStore } from '../auth/account-store';

/** How long after the token check the fingerprint sign-in is offered, so that the sign-in dialog is up. */
export const FINGERPRINT_OFFER_DELAY_MS = 2000;

export const BACKGROUND_FETCH_CONFIG = {
  minimumFetchInterval: 15,
  stopOnTerminate: false,
  startOnBoot: true,
  enableHeadless: false,
};

/** A fetch gets about 30 s of background time: its task is finished by then, whether or not the run has ended. */
export const BACKGROUND_FETCH_BOUND_MS = 25_000;

/** What the app does once per launch when the device is ready. */
@Injectable({ providedIn: 'root' })
export class StartUp {
  private readonly deviceReady = inject(DeviceReady);
  /** What a launch step caught: a fault of the app is reported, a failed request is the API client's. */
  private readonly reportFault = injectFaultReport();
  private readonly authentication = inject(AuthenticationService);
  private readonly accounts = inject(AccountStore);
  private readonly platform = inject(PlatformInfo);
  private readonly systemUi = inject(SystemUi);
  private readonly backgroundFetch = inject(BackgroundFetch);
  private readonly push = inject(PushNotices);
  private readonly network = inject(NetworkEvents);
  private readonly errorReporter = inject(ErrorReporter);
  private readonly fingerprint = inject(FingerprintReader);
  private readonly fingerprintOffer = inject(FingerprintOffer);
  private readonly router = inject(Router);
  private readonly config = inject(APP_CONFIG);
  private readonly offlineQueue = inject(OfflineQueueRunner, { optional: true });

  run(): void {
    const queue = this.offlineQueue;
    // Not held for device ready: the queue waits for its own store.
    if (queue) this.network.onOnline(() => void queue.processQueue().catch(this.reportFault));
    this.deviceReady.onReady(() => this.onDeviceReady());
    this.deviceReady.onReady(() => this.startPushNotices());
  }

  private onDeviceReady(): void {
    // An account record that cannot be read counts as signed out: the app must still come up.
    const tokenChecked = this.authentication.checkToken().catch((failure: unknown) => {
      this.reportFault(failure);
      return false;
    });
    this.systemUi.useLightStatusBar();
    if (this.platform.platform === 'android' && this.backgroundFetch.present) this.configureBackgroundFetch();
    void tokenChecked.then((signedIn) => {
      if (signedIn) void this.identifyUser();
      setTimeout(() => this.offerFingerprint(), FINGERPRINT_OFFER_DELAY_MS);
      this.systemUi.hideSplashScreen();
    });
  }

  private async identifyUser(): Promise<void> {
    const account = await this.accounts.getAccount().catch((failure: unknown) => {
      this.reportFault(failure);
      return false as const;
    });
    if (!account) return;
    void this.authentication.loginUserToIntercom(account);
    this.errorReporter.setPerson(String(account.accountId));
  }

  private offerFingerprint(): void {
    if (this.router.url.split(/[?#]/)[0] !== '/login' || !this.fingerprint.present) return;
    this.fingerprint.isAvailable().then(
      (available) => {
        if (available) this.fingerprintOffer.proptFingerprintLogin();
        else console.log('fingerprint not available...');
      },
      () => console.log('fingerprint not available...'),
    );
  }

  private configureBackgroundFetch(): void {
    const fetch = this.backgroundFetch;
    const queue = this.offlineQueue;
    // Each task is finished once: by the run's end, the bound or the system's time-out, whichever comes first.
    const unfinished = new Map<string, () => void>();
    const finish = (taskId: string) => {
      const stopBound = unfinished.get(taskId);
      if (!stopBound) return;
      unfinished.delete(taskId);
      stopBound();
      fetch.finish(taskId);
    };
    const onFetch = (taskId: string) => {
      if (!queue) {
        fetch.finish(taskId);
        return;
      }
      console.log('[js] BackgroundFetch event received: ' + taskId);
      // A run can wait for a schedule load that a background launch never makes.
      const bound = setTimeout(() => finish(taskId), BACKGROUND_FETCH_BOUND_MS);
      unfinished.set(taskId, () => clearTimeout(bound));
      // Finished whatever the run's outcome: an unfinished task makes the system throttle the app.
      void queue
        .processQueue()
        .catch(this.reportFault)
        .then(() => {
          console.log('[js] BackgroundFetch finished processing queue');
          finish(taskId);
        });
    };
    const onTimeout = (taskId: string) => {
      if (unfinished.has(taskId)) finish(taskId);
      else fetch.finish(taskId);
    };
    fetch.configure(BACKGROUND_FETCH_CONFIG, onFetch, onTimeout).catch((error: unknown) => {
      console.log('- BackgroundFetch failed', error);
    });
  }

  private startPushNotices(): void {
    if (!this.push.present) return;
    this.push.start(this.config.oneSignalAppId, (notice) => {
      console.log('didReceiveRemoteNotificationCallBack: ' + JSON.stringify(notice));
    });
  }
}
