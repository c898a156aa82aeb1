/*
 * Runs the forecast cache on top of the real weather service, with only HTTP and the clock
 * replaced. A test starts a call, lets the request reach the fake, then answers or fails it by
 * hand, which makes the order of overlapping answers a free choice. The number of requests made
 * tells whether a call was served from memory. The customers that have a zip code share the same
 * one, so they compete for a single cache entry even when their countries or coordinates differ.
 */
import { describe, expect, it } from 'vitest';
import { BuildSettings } from '../core/config/settings';
import { FakeClock } from '../core/testing/fake-clock';
import { PlainHttp } from '../platform/plain-http';
import { IWeatherForecastIO, NoForecastPlaceError, WeatherCache, WeatherCustomer, WeatherService } from './weather';

const MINUTE = 60_000;
const KEY = '0123456789abcdef0123456789abcdef';

/** Answers each request when the test says so. */
class FakeHttp extends PlainHttp {
  /**
   * Kept in the order of asking, so an index picks out one of several requests still open.
   */
  readonly requests: { url: string; answer: (body: unknown) => void; fail: (error: unknown) => void }[] = [];
  getJson<T>(url: string): Promise<T | null> {
    // The promise stays pending until the test calls answer or fail on the recorded request.
    return new Promise((resolve, reject) =>
      this.requests.push({ url, answer: (body) => resolve(body as T), fail: reject }),
    );
  }
  get urls() {
    return this.requests.map((request) => request.url);
  }
  last() {
    return this.requests.at(-1)!;
  }
}

function setup() {
  const http = new FakeHttp();
  const clock = new FakeClock(Date.parse('2027-01-04T10:00:00.000Z'));
  const settings = { forecastOrigin: 'https://forecast.example', forecastioKeyTest: KEY } as BuildSettings;
  const cache = new WeatherCache(new WeatherService(http, settings), clock);
  return { http, clock, cache };
}

/**
 * Coordinates are longitude first, as in GeoJSON, while the request address puts latitude first.
 * They are typed unknown and travel as JSON text, the form the customer record carries.
 */
const customer = (country: string | undefined, coordinates: unknown = [-74.0, 40.7]): WeatherCustomer => ({
  address: { zipcode: '10001', country },
  geocodedAddress: JSON.stringify({ type: 'Point', coordinates }),
});

/**
 * The icon is what differs between forecasts, so it shows which answer a call received.
 */
const forecast = (icon: string) =>
  ({ daily: { data: [{ icon, temperatureMax: 50, temperatureMin: 40 }] } }) as IWeatherForecastIO;

/** A call whose request is answered with `body`. */
async function answered(cache: WeatherCache, http: FakeHttp, who: WeatherCustomer, body: unknown) {
  const result = cache.getCurrent(who);
  // Gives the request a turn to reach the fake before last() looks for it. Use this helper only
  // where a new request is expected; a call served from memory would leave last() pointing at an
  // older one.
  await Promise.resolve();
  http.last().answer(body);
  return result;
}

describe('WeatherCache', () => {
  // Only the full name "United States" selects us units; "US" and a missing country both get si.
  it.each([
    ['United States', 'us'],
    ['Canada', 'si'],
    ['US', 'si'],
    [undefined, 'si'],
  ])('asks by latitude then longitude, in plain decimals, with units for %s', async (country, units) => {
    const { cache, http } = setup();
    expect(await answered(cache, http, customer(country), forecast('rain'))).toEqual(forecast('rain'));
    expect(http.urls).toEqual([`https://forecast.example/forecast/${KEY}/40.7,-74?units=${units}`]);
  });

  it('writes tiny coordinates without an exponent', async () => {
    const { cache, http } = setup();
    // JavaScript writes numbers below 0.000001 with an exponent by default, so 2e-7 would
    // otherwise appear as such in the address. The call is left unanswered because only its
    // address matters.
    void cache.getCurrent(customer('Canada', [-1.5e-7, 2e-7]));
    await Promise.resolve();
    expect(http.urls[0]).toContain(`/forecast/${KEY}/0.0000002,-0.00000015?units=si`);
  });

  it('serves the zip code from memory for 180 minutes, then asks again for the calling customer', async () => {
    const { cache, http, clock } = setup();
    await answered(cache, http, customer('United States'), forecast('clear-day'));
    clock.advance(179 * MINUTE);
    expect(await cache.getCurrent(customer('Canada', [1, 2]))).toEqual(forecast('clear-day'));
    // The age is now exactly 180 minutes and the entry still serves; one millisecond more makes it
    // stale.
    clock.advance(MINUTE);
    expect(await cache.getCurrent(customer('Canada', [1, 2]))).toEqual(forecast('clear-day'));
    expect(http.requests).toHaveLength(1);

    clock.advance(1);
    expect(await answered(cache, http, customer('Canada', [1, 2]), forecast('rain'))).toEqual(forecast('rain'));
    // The renewal uses the calling customer's place and units, not those of the customer who first
    // filled the entry.
    expect(http.urls[1]).toBe(`https://forecast.example/forecast/${KEY}/2,1?units=si`);
    // Now 359 minutes after the first answer, yet still served, because the age counts from the
    // renewal.
    clock.advance(179 * MINUTE);
    expect(await cache.getCurrent(customer('United States'))).toEqual(forecast('rain'));
    expect(http.requests).toHaveLength(2);
  });

  it('asks again after a failed request', async () => {
    const { cache, http } = setup();
    const first = cache.getCurrent(customer('Canada'));
    await Promise.resolve();
    http.last().fail({ status: -1 });
    await expect(first).rejects.toEqual({ status: -1 });
    expect(await answered(cache, http, customer('Canada'), forecast('snow'))).toEqual(forecast('snow'));
    expect(http.requests).toHaveLength(2);
  });

  it.each([
    ['no address', { geocodedAddress: '{"coordinates":[1,2]}' }],
    ['an empty zip code', { ...customer('Canada'), address: { zipcode: '' } }],
    ['no geocoded address', { address: { zipcode: '10001' } }],
  ])('fails without a reason or a request for a customer with %s', async (_case, who: WeatherCustomer) => {
    const { cache, http } = setup();
    await expect(cache.getCurrent(who)).rejects.toBeInstanceOf(NoForecastPlaceError);
    expect(http.requests).toHaveLength(0);
  });

  it.each([
    ['not JSON', 'nowhere'],
    ['one number', JSON.stringify({ coordinates: [1] })],
  ])('fails without a request for a geocoded address that is %s', async (_case, geocodedAddress) => {
    const { cache, http, clock } = setup();
    await answered(cache, http, customer('Canada'), forecast('fog'));
    // Ages the stored forecast past its limit, so the call has to read the geocoded address
    // instead of answering from memory.
    clock.advance(181 * MINUTE);
    await expect(cache.getCurrent({ address: { zipcode: '10001' }, geocodedAddress })).rejects.toBeDefined();
    expect(http.requests).toHaveLength(1);
  });

  it('answers overlapping calls with their own answers and keeps the later entry', async () => {
    const { cache, http } = setup();
    const first = cache.getCurrent(customer('Canada'));
    const second = cache.getCurrent(customer('Canada'));
    await Promise.resolve();
    expect(http.requests).toHaveLength(2);
    http.requests[1]!.answer(forecast('second'));
    // The first call is answered last, yet the second forecast stays stored: the later call wins,
    // not the later answer.
    http.requests[0]!.answer(forecast('first'));
    expect(await first).toEqual(forecast('first'));
    expect(await second).toEqual(forecast('second'));
    expect(await cache.getCurrent(customer('Canada'))).toEqual(forecast('second'));
  });

  it('asks again, with the same entry, after an answer without a body', async () => {
    const { cache, http } = setup();
    expect(await answered(cache, http, customer('Canada'), null)).toBeUndefined();
    expect(await answered(cache, http, customer('Canada', [5, 6]), forecast('wind'))).toEqual(forecast('wind'));
    // The second call offers [5, 6], but the request repeats the first customer's place, so the
    // entry made by the first call was reused.
    expect(http.urls[1]).toContain('/40.7,-74?');
  });
});
