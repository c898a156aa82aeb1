import { inject, Injectable } from '@angular/core';
import { encode } from '@googlemaps/polyline-codec';
import { BUILD_SETTINGS } from '../core/config/settings';

/** [latitude, longitude] in degrees. */
export type LatLngPair = readonly [number, number];

export interface StaticMapUrlOptions {
  center?: 'auto' | readonly [number, number];
  /** Written only after a centre pair. */
  zoom?: number;
  /** "<width>x<height>" in pixels. */
  size?: string;
  /** The style path. */
  maptype?: string;
  accessToken?: string;
}

export interface StaticMapPathOptions {
  /** Stroke width. */
  path?: string;
  strokecolor?: string;
  strokeopacity?: string;
  fillcolor?: string;
  fillopacity?: string;
}

export interface StaticMapMarkOptions {
  name?: string;
  label?: string;
  color?: string;
}

export const MAX_PATH_POINTS = 700;
export const MAX_URL_LENGTH = 4096;

export class UrlTooLongError extends Error {
  constructor(readonly urlLength: number) {
    super('Url too long. Think about cutting off some points');
  }
}

/**
 * At most `maxPoints` points spread evenly over the list, the first included:
 * index round(i × n / maxPoints) for i = 0, 1, … while it lies in the list.
 */
export function thinPoints<T>(points: readonly T[], maxPoints: number): T[] {
  const n = points.length;
  if (n <= maxPoints) return [...points];
  const factor = n / maxPoints;
  const chosen = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    const j = Math.round(i * factor);
    if (j >= n) break;
    chosen[j] = 1;
  }
  return points.filter((point, index) => chosen[index] === 1 && point != null);
}

/** Builds static map image addresses: collect overlays, then make one address. */
@Injectable({ providedIn: 'root' })
export class StaticMap {
  readonly BASE_URL: string;
  readonly MAX_PATH_POINTS = MAX_PATH_POINTS;
  /** Overlays collected since the last address; shared by every caller. */
  paths: string[] = [];

  constructor() {
    const settings = inject(BUILD_SETTINGS);
    this.BASE_URL = `${settings.mapOrigin}/styles/v1/`;
  }

  setPath(points: readonly LatLngPair[], options: StaticMapPathOptions = {}): this {
    const path = options.path || '4';
    const strokecolor = options.strokecolor || '44f';
    const strokeopacity = options.strokeopacity || '1';
    const fillcolor = options.fillcolor || '0f0';
    const fillopacity = options.fillopacity || '0';
    const encoded = encode(thinPoints(points, MAX_PATH_POINTS) as [number, number][], 5);
    this.paths.push(
      `path-${path}+${strokecolor}-${strokeopacity}+${fillcolor}-${fillopacity}(${encodeURIComponent(encoded)})`,
    );
    return this;
  }

  /** Adds a marker at a [longitude, latitude] pair. */
  setMark(point: readonly [number, number], options: StaticMapMarkOptions = {}): this {
    const name = options.name || 'pin-s';
    const label = options.label || 'star';
    const color = options.color || 'ff6633';
    this.paths.push(`${name}-${label}+${color}(${encodeURIComponent(`${point[0]},${point[1]}`)})`);
    return this;
  }

  /** The address of the collected overlays, which are dropped whether or not it fits. */
  getUrl(options: StaticMapUrlOptions = {}): string {
    const { center, zoom } = options;
    const centre = !center || center === 'auto' ? 'auto' : `${center[0]},${center[1]},${zoom ?? 0}`;
    const size = options.size || '500x500';
    const maptype = options.maptype || 'mapbox/streets-v11/static';
    let url = `${this.BASE_URL}${maptype}/${this.paths.join(',')}/${centre}/${size}`;
    if (options.accessToken) url += `?access_token=${options.accessToken}`;
    this.clear();
    if (url.length > MAX_URL_LENGTH) throw new UrlTooLongError(url.length);
    return url;
  }

  clear(): void {
    this.paths = [];
  }
}
