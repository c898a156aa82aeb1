import { Inject, Injectable } from '@angular/core';
import { APP_CONFIG, IAppConfig } from '../core/config/settings';
import { Clock } from '../core/clock';
import { DeviceReady } from '../core/device-ready';
import { BackgroundLocation, BackgroundLocationConfig, DeviceCoords, DeviceLocation } from '../platform/location/background-location';

/** One recorded position; the key order is the one the server and the map expect. */
export interface GeolocationPoint {
  lat: number;
  lng: number;
  accuracy: number;
  /** ISO 8601, UTC, with milliseconds. */
  timestamp: string;
}

/** A point in time: ISO 8601 text, epoch milliseconds, a Date or a dayjs value. */
export type TimeValue = string | { valueOf(): number };

/** Epoch milliseconds of a time value; NaN when it is not a valid time. */
export function toMillis(time: TimeValue): number {
  return typeof time === 'string' ? Date.parse(time) : Number(time.valueOf());
}

/** How long the app waits for the plugin to accept its configuration before it goes on without location. */
export const READY_BOUND_MS = 20000;

const CURRENT_POSITION_REQUEST = { timeout: 15, maximumAge: 30000, desiredAccuracy: 10 };

/** The app's only access to the background-location plugin. */
@Injectable({ providedIn: 'root' })
export class LocationService {
  /** Completes once the plugin is configured; fails when it is refused or takes longer than the bound. */
  readonly ready: Promise<void>;
  private configured!: () => void;
  private notConfigured!: (error: unknown) => void;

  constructor(
    private readonly plugin: BackgroundLocation,
    @Inject(APP_CONFIG) private readonly config: IAppConfig,
    private readonly clock: Clock,
    deviceReady: DeviceReady,
  ) {
    this.ready = new Promise((resolve, reject) => {
      this.configured = resolve;
      this.notConfigured = reject;
    });
    const bound = setTimeout(
      () => this.notConfigured(new Error(`not configured within ${READY_BOUND_MS} ms`)),
      READY_BOUND_MS,
    );
    this.ready.then(
      () => clearTimeout(bound),
      (error: unknown) => {
        clearTimeout(bound);
        console.error('BackgroundGeolocation failed to init', error);
      },
    );
    deviceReady.onReady(() => this.deviceReady());
  }

  private deviceReady(): void {
    this.plugin.ready(this.pluginConfig()).then(this.configured, this.notConfigured);
  }

  /** Whether tracking is on; undefined when that cannot be told. */
  async isEnabled(): Promise<boolean | undefined> {
    if (!(await this.isReady())) return undefined;
    return this.readEnabled();
  }

  async start(): Promise<void> {
    if (!(await this.isReady())) return;
    if (await this.readEnabled()) return this.plugin.changePace(true);
    try {
      await this.plugin.start();
      await this.plugin.changePace(true);
    } catch (error) {
      console.error('BackgroundGeolocation failed to start', error);
    }
  }

  async stop(): Promise<void> {
    if (!(await this.isReady()) || !(await this.readEnabled())) return;
    try {
      await this.plugin.stop();
      await this.plugin.changePace(false);
    } catch (error) {
      console.error('BackgroundGeolocation failed to stop', error);
    }
  }

  /** One fresh position, as the plugin gives it. */
  async getCurrentPosition(): Promise<DeviceLocation> {
    await this.ready;
    return this.plugin.getCurrentPosition(CURRENT_POSITION_REQUEST);
  }

  /** The stored positions of the window, both ends included, in recording order; none while location is unavailable. */
  async getPoints(startTime: TimeValue, endTime: TimeValue): Promise<GeolocationPoint[]> {
    if (!(await this.isReady())) return [];
    const locations = (await this.plugin.getLocations()) ?? [];
    const start = toMillis(startTime);
    const end = toMillis(endTime);
    const now = this.clock.now();
    const points: GeolocationPoint[] = [];
    for (const location of locations) {
      // A location without its place is no point of the path: drawn, it would stand at 0, 0.
      const coords = location?.coords;
      if (!coords || !Number.isFinite(coords.latitude) || !Number.isFinite(coords.longitude)) continue;
      const time = location.timestamp == null ? now : Date.parse(location.timestamp);
      // NaN fails both comparisons, so unreadable times and bounds keep nothing.
      if (time >= start && time <= end) points.push(pointOf(coords, time));
    }
    return points;
  }

  private isReady(): Promise<boolean> {
    return this.ready.then(
      () => true,
      () => false,
    );
  }

  private async readEnabled(): Promise<boolean | undefined> {
    try {
      return (await this.plugin.getState()).enabled;
    } catch (error) {
      console.error('BackgroundGeolocation failed to retrieve state', error);
      return undefined;
    }
  }

  private pluginConfig(): BackgroundLocationConfig {
    const production = this.config.name === 'production';
    return {
      desiredAccuracy: 'high',
      startOnBoot: true,
      stopOnTerminate: false,
      debug: !production,
      ...(production ? {} : { logLevel: 'verbose' }),
      backgroundPermissionRationale: {
        title: "Allow {applicationName} to access to this device's location in the background?",
        message:
          "In order to allow {applicationName} to track the pet's walk while the app isn't open, " +
          'please choose {backgroundPermissionOptionLabel}. ' +
          "Otherwise, {applicationName} will lose the ability to track the pet's walk " +
          'and will result in inaccurate maps being sent to your customers.',
        positiveAction: 'Change to {backgroundPermissionOptionLabel}',
        negativeAction: 'Cancel',
      },
    };
  }
}

function pointOf(coords: DeviceCoords, time: number): GeolocationPoint {
  return {
    lat: coords.latitude,
    lng: coords.longitude,
    accuracy: coords.accuracy ?? 0,
    timestamp: new Date(time).toISOString(),
  };
}
