import { inject, Injectable } from '@angular/core';
import { BUILD_SETTINGS } from '../core/config/settings';
import { ExternalLinks } from '../platform/links/external-links';
import { PlatformInfo } from '../platform/platform-info';
import {
  LatLngPair,
  MAX_PATH_POINTS,
  MAX_URL_LENGTH,
  StaticMap,
  StaticMapUrlOptions,
  thinPoints,
  UrlTooLongError,
} from './static-map';

/** The parts of a customer's address that make its one-line form. */
export interface MapAddress {
  street?: string | null;
  city?: string | null;
  state?: string | null;
  zipcode?: string | null;
  country?: string | null;
}

const PATH_COLOUR = 'c157aa';
const APPLE_MAPS_LINK = 'https://maps.apple.com/';

/** Walked-path map images and links into the device's maps app. */
@Injectable({ providedIn: 'root' })
export class Mapping {
  private readonly staticMap = inject(StaticMap);
  private readonly platform = inject(PlatformInfo);
  private readonly links = inject(ExternalLinks);

  private readonly _token: string;

  constructor() {
    const settings = inject(BUILD_SETTINGS);
    this._token = settings.mapAccessToken;
  }

  /**
   * The address of a map drawing the path. A path whose address would still be
   * too long at the usual number of points is drawn with fewer, thinned the same way.
   */
  path(coords: readonly LatLngPair[], width: number, height: number): string {
    let points = thinPoints(coords, MAX_PATH_POINTS);
    for (;;) {
      this.staticMap.setPath(points, { strokecolor: PATH_COLOUR });
      try {
        return this.staticMap.getUrl(this.urlOptions(width, height));
      } catch (error) {
        if (!(error instanceof UrlTooLongError) || points.length <= 1) throw error;
        // The address grows about in step with the number of points.
        const fitting = Math.floor((points.length * MAX_URL_LENGTH) / error.urlLength);
        points = thinPoints(coords, Math.max(1, Math.min(points.length - 1, fitting)));
      }
    }
  }

  /** A map of the given size with the view left to the service; the place itself is not drawn. */
  point(_lat: number, _lng: number, width: number, height: number): string {
    return this.staticMap.getUrl(this.urlOptions(width, height));
  }

  /** Opens the address in the device's maps app, outside the app. */
  system(lat: number | null | undefined, lng: number | null | undefined, label: string, address: string): void {
    const link =
      this.platform.platform === 'ios'
        ? appleMapsLink(lat, lng, label, address)
        : `geo:0,0?q=${encodeURIComponent(address)}`;
    this.links.openWithSystem(link);
  }

  formatAddress(address: MapAddress): string {
    const { street, city, state, zipcode, country } = address;
    return [street ?? '', [city ?? '', state ?? '', zipcode ?? ''].join(' '), country ?? ''].join(', ');
  }

  private urlOptions(width: number, height: number): StaticMapUrlOptions {
    return { size: `${width}x${height}`, accessToken: this._token };
  }
}

function appleMapsLink(
  lat: number | null | undefined,
  lng: number | null | undefined,
  label: string,
  address: string,
): string {
  const items: string[] = [];
  if (lat != null && lng != null) items.push(`ll=${lat},${lng}`);
  if (label) items.push(`q=${encodeURIComponent(label)}`);
  if (address) items.push(`address=${encodeURIComponent(address)}`);
  return `${APPLE_MAPS_LINK}?${items.join('&')}`;
}
