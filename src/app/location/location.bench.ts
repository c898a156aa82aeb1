/*
 * Measures three costs on synthetic walks: picking the points of a time window, smoothing a whole
 * path, and building the map address of a path. The first two get their points through the real
 * location service over a plugin stub, while the third turns the walk's coordinates straight into
 * pairs. Services are built once, outside the timed callbacks, so their construction is not
 * measured.
 */
import { bench, describe } from 'vitest';
import { APP_CONFIG, BUILD_SETTINGS, BuildSettings, IAppConfig } from '../core/config/settings';
import { Clock } from '../core/clock';
import { DeviceReady } from '../core/device-ready';
import { ExternalLinks } from '../platform/links/external-links';
import { BackgroundLocation, DeviceLocation } from '../platform/location/background-location';
import { GeolocationPoint, LocationService } from './location.service';
import { Mapping } from './mapping';
import { KalmanSmoothing, MaxSpeedFiltering } from './path-filters';
import { LatLngPair, StaticMap } from './static-map';
import { WalkedPath } from './walked-path';
import { construct } from '../core/testing/construct';
import { PlatformInfo } from '../platform/platform-info';

const T0 = Date.parse('2027-01-04T08:00:00.000Z');
const STEP_MS = 5000;

/** A walk of one fix every five seconds, about a metre and a half apart. */
function walk(count: number): DeviceLocation[] {
  // The sine bends the line and the accuracy cycles from 5 to 14. Nothing is random, so each run
  // works on the same walk.
  return Array.from({ length: count }, (_, i) => ({
    timestamp: new Date(T0 + i * STEP_MS).toISOString(),
    coords: { latitude: 40.7 + Math.sin(i / 50) * 1e-3, longitude: -74 + i * 1e-5, accuracy: 5 + (i % 10) },
  }));
}

/** A plugin whose store already holds the walk. */
class StoredPlugin extends BackgroundLocation {
  constructor(private readonly stored: DeviceLocation[]) {
    super();
  }
  async ready() {}
  async getState() {
    return { enabled: true };
  }
  async start() {}
  async stop() {}
  async changePace() {}
  async getCurrentPosition() {
    return this.stored[0]!;
  }
  async getLocations() {
    // Hands out the same array on each call, so no copying by the stub enters the figures.
    return this.stored;
  }
}

function locationOver(stored: DeviceLocation[]): LocationService {
  const deviceReady = new DeviceReady();
  const config = { name: 'production' } as IAppConfig;
  const service = construct(LocationService, [
    { provide: BackgroundLocation, useValue: new StoredPlugin(stored) },
    { provide: APP_CONFIG, useValue: config },
    { provide: Clock, useValue: new Clock() },
    { provide: DeviceReady, useValue: deviceReady },
  ]).instance;
  // Without this signal the plugin is never configured, and getPoints would wait out the ready
  // bound and then answer an empty list.
  deviceReady.signal();
  return service;
}

/**
 * The token has 3 + 93 = 96 characters. Its length matters because it is part of the address that
 * has to fit the limit.
 */
const settings = { mapOrigin: 'https://maps.example', mapAccessToken: `pk.${'x'.repeat(93)}` } as BuildSettings;
const platform = { platform: 'android', isNative: true } as const;
const staticMap = construct(StaticMap, [{ provide: BUILD_SETTINGS, useValue: settings }]).instance;
const mapping = construct(Mapping, [
  { provide: StaticMap, useValue: staticMap },
  { provide: PlatformInfo, useValue: platform },
  { provide: ExternalLinks, useValue: {} as ExternalLinks },
  { provide: BUILD_SETTINGS, useValue: settings },
]).instance;

describe('reading a visit out of the store', () => {
  for (const stored of [10_000, 100_000]) {
    const location = locationOver(walk(stored));
    // A one-hour visit in the middle of the store.
    const from = T0 + (stored / 2) * STEP_MS;
    // With 10,000 positions the window opens at index 5,000 and spans 3,600,000 / 5,000 = 720
    // steps, so 721 points are kept, both ends included.
    const to = from + 3600_000;
    bench(`getPoints of a one-hour visit among ${stored} positions`, async () => {
      await location.getPoints(from, to);
    });
  }
});

describe('cleaning a path', () => {
  // Filled by the bench's setup hook, so reading the store is not timed.
  let points: GeolocationPoint[] = [];
  const location = locationOver(walk(10_000));
  const walkedPath = construct(WalkedPath, [
    { provide: LocationService, useValue: location },
    { provide: PlatformInfo, useValue: platform },
    { provide: MaxSpeedFiltering, useValue: new MaxSpeedFiltering() },
    { provide: KalmanSmoothing, useValue: new KalmanSmoothing() },
    { provide: Clock, useValue: new Clock() },
  ]).instance;
  bench(
    'smoothPoints of 10000 points',
    () => {
      walkedPath.smoothPoints(points);
    },
    { setup: async () => void (points = await location.getPoints(0, Infinity)) },
  );
});

describe('drawing a path', () => {
  const walked: LatLngPair[] = walk(10_000).map(({ coords }) => [coords!.latitude, coords!.longitude]);
  // Every other point is shifted by half a degree, which makes the steps long and the encoded path
  // costly in characters.
  const zigzag: LatLngPair[] = walked.map(([lat, lng], i) => [lat + (i % 2) * 0.5, lng]);
  for (const [name, coords] of [
    ['a walk', walked],
    ['a zig-zag that must be thinned further', zigzag],
  ] as const) {
    console.log(`map address of ${name} of 10000 points: ${mapping.path(coords, 600, 600).length} characters`);
    bench(`mapping.path of ${name} of 10000 points`, () => {
      mapping.path(coords, 600, 600);
    });
  }
});
