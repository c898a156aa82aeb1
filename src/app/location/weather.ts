import { Inject, Injectable } from '@angular/core';
import { Clock } from '../core/clock';
import { BUILD_SETTINGS, BuildSettings } from '../core/config/settings';
import { PlainHttp } from '../platform/plain-http';

/** One day of the forecast; only these fields are read. */
export interface IWeatherDay {
  icon: string;
  temperatureMax: number;
  temperatureMin: number;
}

/** The forecast service's answer, kept whole. */
export interface IWeatherForecastIO {
  latitude: number;
  longitude: number;
  timezone: string;
  offset: number;
  currently?: object;
  minutely?: object;
  hourly?: object;
  daily?: { data: IWeatherDay[] };
  flags?: object;
}

export type WeatherUnits = 'us' | 'si';

/** One cache entry; `date` and `forecast` stay absent until a request succeeds. */
export interface IWeatherForecast {
  date?: number;
  lat: number;
  lng: number;
  forecast?: IWeatherForecastIO;
}

/** What the cache reads of a customer. */
export interface WeatherCustomer {
  address?: { zipcode?: string | null; country?: string | null } | null;
  /** JSON text of a GeoJSON point: coordinates [longitude, latitude]. */
  geocodedAddress?: string | null;
}

export const FORECAST_LIFETIME_MS = 180 * 60 * 1000;

/** Sends one forecast request. */
@Injectable({ providedIn: 'root' })
export class WeatherService {
  readonly url: string;

  constructor(
    private readonly http: PlainHttp,
    @Inject(BUILD_SETTINGS) settings: BuildSettings,
  ) {
    this.url = `${settings.forecastOrigin}/forecast/${settings.forecastioKeyTest}/`;
  }

  getCurrent(lat: number, lng: number, units: WeatherUnits): Promise<IWeatherForecastIO | null> {
    return this.http.getJson<IWeatherForecastIO>(
      `${this.url}${plainDecimal(lat)},${plainDecimal(lng)}?units=${units}`,
    );
  }
}

/** A customer without the zip code and the geocoded place a forecast is asked for by. */
export class NoForecastPlaceError extends Error {
  constructor() {
    super('No place to ask the forecast for');
    this.name = 'NoForecastPlaceError';
  }
}

/** Keeps each forecast for three hours per zip code, in memory. */
@Injectable({ providedIn: 'root' })
export class WeatherCache {
  private readonly _cache = new Map<string, IWeatherForecast>();

  constructor(
    private readonly weather: WeatherService,
    private readonly clock: Clock,
  ) {}

  /** Fails with `NoForecastPlaceError` when the customer has no zip code or no geocoded place. */
  async getCurrent(customer: WeatherCustomer): Promise<IWeatherForecastIO | undefined> {
    const zipcode = customer.address?.zipcode;
    if (!zipcode || !customer.geocodedAddress) throw new NoForecastPlaceError();
    if (!this.isCached(zipcode)) this.addAddress(zipcode, customer.geocodedAddress);
    const units: WeatherUnits = customer.address?.country === 'United States' ? 'us' : 'si';
    const entry = this._cache.get(zipcode)!;
    return entry.forecast ?? this.getWeather(entry, units);
  }

  private hasExpired(entry: IWeatherForecast): boolean {
    return !entry.date || entry.date + FORECAST_LIFETIME_MS < this.clock.now();
  }

  private isCached(zipcode: string): boolean {
    const entry = this._cache.get(zipcode);
    return entry !== undefined && !this.hasExpired(entry);
  }

  private addAddress(zipcode: string, geocodedAddress: string): void {
    const coordinates: unknown = (JSON.parse(geocodedAddress) as { coordinates?: unknown } | null)?.coordinates;
    if (!Array.isArray(coordinates) || typeof coordinates[0] !== 'number' || typeof coordinates[1] !== 'number') {
      throw new Error(`no coordinates in the geocoded address of ${zipcode}`);
    }
    this._cache.set(zipcode, { lat: coordinates[1], lng: coordinates[0] });
  }

  /** Stores the answer in the entry this call made, so overlapping calls each keep their own. */
  private async getWeather(entry: IWeatherForecast, units: WeatherUnits): Promise<IWeatherForecastIO | undefined> {
    const forecast = (await this.weather.getCurrent(entry.lat, entry.lng, units)) ?? undefined;
    entry.forecast = forecast;
    entry.date = this.clock.now();
    return forecast;
  }
}

/** The number in positional notation with the fewest digits that read back as the same number. */
function plainDecimal(value: number): string {
  const shortest = String(value);
  // Coordinates only take the exponent form when tiny (below 1e-6).
  const exponent = /e-(\d+)$/.exec(shortest);
  if (!exponent) return shortest;
  const mantissaDecimals = shortest.split('e')[0]!.split('.')[1]?.length ?? 0;
  return value.toFixed(Math.min(100, mantissaDecimals + Number(exponent[1])));
}
