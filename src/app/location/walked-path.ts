import { inject, Injectable } from '@angular/core';
import { Clock } from '../core/clock';
import { DeviceLocation } from '../platform/location/background-location';
import { PlatformInfo } from '../platform/platform-info';
import { GeolocationPoint, LocationService, TimeValue, toMillis } from './location.service';
import { ILocation, KalmanSmoothing, MaxSpeedFiltering } from './path-filters';

/** A visit's start point: the one-shot position and when it arrived (epoch milliseconds). */
export interface IGeolocationStartPoint {
  position: DeviceLocation;
  date: number;
  /** The visit whose check-in took it; a check-in sends only its own start point. */
  appointmentId?: string;
}

/** Where a desktop browser pretends to be, since it has no device location of its own. */
export const DEVELOPMENT_POSITION: DeviceLocation = {
  coords: { latitude: 40.7128, longitude: -74.006, accuracy: 10, altitude: -1, heading: -1, speed: -1 },
};

const MAX_WALKING_SPEED_M_S = 6;
const KALMAN_CONSTANT = 3000;

/** The visit flow's access to location: path recording, the walked path and the start point. */
@Injectable({ providedIn: 'root' })
export class WalkedPath {
  private readonly location = inject(LocationService);
  private readonly platform = inject(PlatformInfo);
  private readonly speedFilter = inject(MaxSpeedFiltering);
  private readonly smoothing = inject(KalmanSmoothing);
  private readonly clock = inject(Clock);

  startPoint: IGeolocationStartPoint | null = null;

  /**
   * Switches recording on; callers do not wait for it, and a failure ends here.
   * The location service has logged each but a refused moving mode with tracking already on.
   */
  start(): void {
    this.location.start().catch(() => undefined);
  }

  /** Switches recording off; never fails. */
  stop(): Promise<void> {
    return this.location.stop();
  }

  /** The positions recorded in the window, as recorded; none when a bound is missing or no time, so a check-out never fails on it. */
  getPoints(startTime: TimeValue | null | undefined, endTime: TimeValue | null | undefined): Promise<GeolocationPoint[]> {
    if (this.platform.platform === 'browser' || !isTime(startTime) || !isTime(endTime)) return Promise.resolve([]);
    return this.location.getPoints(startTime, endTime);
  }

  async getSinglePosition(): Promise<IGeolocationStartPoint> {
    if (this.platform.platform === 'browser') return { position: DEVELOPMENT_POSITION, date: this.clock.now() };
    const position = await this.location.getCurrentPosition();
    console.info('point: ', position);
    return { position, date: this.clock.now() };
  }

  setStartPoint(point: IGeolocationStartPoint): void {
    this.startPoint = point;
  }

  smoothPoints(points: readonly GeolocationPoint[]): GeolocationPoint[] {
    const series = points.map(
      ({ lat, lng, accuracy, timestamp }): ILocation => ({ latitude: lat, longitude: lng, accuracy, timestamp }),
    );
    const kept = this.speedFilter.filter(series, MAX_WALKING_SPEED_M_S);
    return this.smoothing.run(kept, KALMAN_CONSTANT).map(({ latitude, longitude, accuracy, timestamp }) => ({
      lat: latitude,
      lng: longitude,
      accuracy,
      timestamp: isoTimestamp(timestamp),
    }));
  }
}

function isTime(value: TimeValue | null | undefined): value is TimeValue {
  return value != null && !Number.isNaN(toMillis(value));
}

/** The instant in the UTC form of a recorded point; a text that is no time stays as it was. */
function isoTimestamp(text: string): string {
  const time = Date.parse(text);
  return Number.isNaN(time) ? text : new Date(time).toISOString();
}
