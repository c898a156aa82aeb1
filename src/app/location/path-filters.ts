import { Injectable } from '@angular/core';

/** One position of a series being cleaned. */
export interface ILocation {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  /** ISO 8601. */
  timestamp: string;
  /** Square metres; set on every smoothed estimate. */
  variance?: number;
}

const EARTH_RADIUS_M = 6371e3;
const RADIANS_PER_DEGREE = Math.PI / 180;

/**
 * Metres between two positions by the spherical law of cosines; 0 where rounding
 * or a missing coordinate gives no number.
 */
export function greatCircleDistance(a: ILocation, z: ILocation): number {
  const phi1 = a.latitude * RADIANS_PER_DEGREE;
  const phi2 = z.latitude * RADIANS_PER_DEGREE;
  const deltaLambda = (z.longitude - a.longitude) * RADIANS_PER_DEGREE;
  const d =
    EARTH_RADIUS_M *
    Math.acos(Math.sin(phi1) * Math.sin(phi2) + Math.cos(phi1) * Math.cos(phi2) * Math.cos(deltaLambda));
  return Number.isNaN(d) ? 0 : d;
}

/** Milliseconds from one record's time to another's; NaN when a time does not read. */
function millisBetween(from: ILocation, to: ILocation): number {
  return Date.parse(to.timestamp) - Date.parse(from.timestamp);
}

/** Drops every record that could only be reached from the last retained one faster than the limit. */
@Injectable({ providedIn: 'root' })
export class MaxSpeedFiltering {
  filter(rawData: readonly ILocation[], maxSpeed: number): ILocation[] {
    const kept: ILocation[] = [];
    let reference: ILocation | undefined;
    for (const location of rawData) {
      const seconds = reference ? millisBetween(reference, location) / 1000 : NaN;
      // Without a positive time step there is no speed to judge, so the record stays.
      if (reference && seconds > 0 && greatCircleDistance(location, reference) / seconds > maxSpeed) continue;
      kept.push(location);
      reference = location;
    }
    return kept;
  }
}

/** A simple Kalman filter whose uncertainty grows with the time and the speed between fixes. */
@Injectable({ providedIn: 'root' })
export class KalmanSmoothing {
  /** The last estimate made; later runs go on from it. */
  lastLocation: ILocation | null = null;

  /** One estimate per usable record; a record that is no place on Earth is skipped, since the estimate outlives the run. */
  run(rawData: readonly ILocation[], kalmanConstant: number): ILocation[] {
    const estimates: ILocation[] = [];
    for (const location of rawData) {
      if (!(Math.abs(location.latitude) <= 90 && Math.abs(location.longitude) <= 180)) continue;
      this.lastLocation = KalmanSmoothing.kalman(location, this.lastLocation, kalmanConstant);
      estimates.push(this.lastLocation);
    }
    return estimates;
  }

  static kalman(location: ILocation, lastLocation: ILocation | null, constant: number): ILocation {
    // Accuracies below a metre, or none at all, count as one metre.
    const accuracy = Number.isFinite(location.accuracy) ? Math.max(location.accuracy, 1) : 1;
    if (!lastLocation) return { ...location, variance: accuracy * accuracy };

    let variance = lastLocation.variance ?? 0;
    const dt = millisBetween(lastLocation, location);
    if (dt > 0) {
      const v = (greatCircleDistance(location, lastLocation) / dt) * constant;
      variance += (dt * v * v) / 1000;
    }
    const gain = variance / (variance + accuracy * accuracy);
    return {
      ...location,
      latitude: lastLocation.latitude + gain * (location.latitude - lastLocation.latitude),
      longitude: lastLocation.longitude + gain * (location.longitude - lastLocation.longitude),
      variance: (1 - gain) * variance,
    };
  }
}
