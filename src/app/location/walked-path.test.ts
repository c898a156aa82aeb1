/*
 * Tests the visit flow's location access with a faked location service and a clock moved by hand,
 * but with the real speed filter and Kalman smoothing, so smoothPoints is checked through its
 * whole chain. The platform given to setup decides the route: the browser platform answers without
 * touching the service, while the others go through to the fakes. A new smoothing per setup
 * matters because it remembers its last estimate.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../core/testing/fake-clock';
import { DevicePlatform, PlatformInfo } from '../platform/platform-info';
import { GeolocationPoint, LocationService } from './location.service';
import { KalmanSmoothing, MaxSpeedFiltering } from './path-filters';
import { DEVELOPMENT_POSITION, WalkedPath } from './walked-path';
import { settle } from '../core/testing/settle';
import { construct } from '../core/testing/construct';
import { Clock } from '../core/clock';

const NOW = Date.parse('2027-01-04T12:00:00.000Z');

function setup(platform: DevicePlatform = 'android') {
  // start must return a promise because WalkedPath attaches a catch to it. getCurrentPosition
  // yields undefined until a test gives it an implementation.
  const location = {
    start: vi.fn(() => Promise.resolve()),
    stop: vi.fn(() => Promise.resolve()),
    getPoints: vi.fn((): Promise<GeolocationPoint[]> => Promise.resolve([])),
    getCurrentPosition: vi.fn(),
  };
  const clock = new FakeClock(NOW);
  const walkedPath = construct(WalkedPath, [
    { provide: LocationService, useValue: location as unknown as LocationService },
    { provide: PlatformInfo, useValue: { platform, isNative: false } },
    { provide: MaxSpeedFiltering, useValue: new MaxSpeedFiltering() },
    { provide: KalmanSmoothing, useValue: new KalmanSmoothing() },
    { provide: Clock, useValue: clock },
  ]).instance;
  return { location, clock, walkedPath };
}

const point = (lat: number, timestamp: string, accuracy = 5): GeolocationPoint => ({
  lat,
  lng: 0,
  accuracy,
  timestamp,
});

// Puts the spied console methods back even when a test fails halfway, so later tests log as usual.
afterEach(() => vi.restoreAllMocks());

describe('WalkedPath', () => {
  it('reads no points and never asks the plugin on the browser platform', async () => {
    const { location, walkedPath } = setup('browser');
    // Both bounds are good times, so the empty answer can come only from the platform check.
    expect(await walkedPath.getPoints('2027-01-04T10:00:00Z', NOW)).toEqual([]);
    expect(location.getPoints).not.toHaveBeenCalled();
  });

  it('hands on the recorded points of the window as they are', async () => {
    const { location, walkedPath } = setup('ios');
    const recorded = [point(1, '2027-01-04T10:00:00.000Z')];
    location.getPoints.mockResolvedValue(recorded);
    // toBe asks for the very same array: smoothing is a separate step that getPoints does not
    // apply.
    expect(await walkedPath.getPoints('2027-01-04T10:00:00Z', NOW)).toBe(recorded);
    expect(location.getPoints).toHaveBeenCalledWith('2027-01-04T10:00:00Z', NOW);
  });

  it.each([
    ['a missing start', undefined, NOW],
    ['no start at all', null, NOW],
    ['an empty end', '2027-01-04T10:00:00Z', ''],
    ['a text that is no time', 'checked in', NOW],
    ['an invalid date', new Date(NaN), NOW],
  ])('reads no points, and never asks the plugin, with %s', async (_, start, end) => {
    const { location, walkedPath } = setup('ios');
    // The service has a point ready on a device platform, so an empty answer here is due to the
    // bad bound alone.
    location.getPoints.mockResolvedValue([point(1, '2027-01-04T10:00:00.000Z')]);
    expect(await walkedPath.getPoints(start, end)).toEqual([]);
    expect(location.getPoints).not.toHaveBeenCalled();
  });

  it('drops a failed start without escaping as an unhandled failure or a log line of its own', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const { location, walkedPath } = setup();
    // A plain function: a mock would itself watch the promise and so hide that nobody else does.
    Object.assign(location, { start: () => Promise.reject('pace refused') });
    walkedPath.start();
    // Node reports an unhandled rejection only after pending microtasks have run, so the listener
    // has to stay on until this wait is over.
    await settle();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });

  it('dates a single position by its arrival, not by the request', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { location, clock, walkedPath } = setup();
    const position = { coords: { latitude: 1, longitude: 2, accuracy: 3 }, timestamp: '2027-01-04T11:59:00.000Z' };
    location.getCurrentPosition.mockImplementation(async () => {
      // The clock moves while the position is being fetched, which sets apart three times: the
      // request at NOW, the position's own stamp a minute earlier, and the arrival at NOW + 4000.
      clock.advance(4000);
      return position;
    });
    expect(await walkedPath.getSinglePosition()).toEqual({ position, date: NOW + 4000 });
    // Fetching a position does not store it; the caller has to hand it to setStartPoint.
    expect(walkedPath.startPoint).toBeNull();
  });

  it('answers the development position at once on the browser platform', async () => {
    const { location, walkedPath } = setup('browser');
    expect(await walkedPath.getSinglePosition()).toEqual({ position: DEVELOPMENT_POSITION, date: NOW });
    expect(location.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('keeps the last start point set', () => {
    const { walkedPath } = setup();
    const first = { position: DEVELOPMENT_POSITION, date: 1 };
    const second = { position: DEVELOPMENT_POSITION, date: 2 };
    walkedPath.setStartPoint(first);
    walkedPath.setStartPoint(second);
    expect(walkedPath.startPoint).toBe(second);
  });

  describe('smoothPoints', () => {
    it('gives a first point back unchanged, in the UTC form', () => {
      const { walkedPath } = setup();
      // An empty list leaves the smoothing without an estimate, so the next call on the same
      // instance still treats its point as the first.
      expect(walkedPath.smoothPoints([])).toEqual([]);
      expect(walkedPath.smoothPoints([point(1.5, '2027-01-04T12:00:00+01:00', 7)])).toEqual([
        point(1.5, '2027-01-04T11:00:00.000Z', 7),
      ]);
    });

    it('drops a point out of walking speed and smooths the rest', () => {
      const { walkedPath } = setup();
      // The third point lies 11.1 m from the first after 2 seconds, or 5.6 m/s, under the limit of
      // 6. Measured from the dropped second point it would be 100 m in one second and would go
      // too. The gain is 581.4 / 606.4 = 0.96, so its latitude ends just short of 0.0001.
      const smoothed = walkedPath.smoothPoints([
        point(0, '2027-01-04T10:00:00.000Z'),
        point(0.001, '2027-01-04T10:00:01.000Z'), // 111 m in a second
        point(0.0001, '2027-01-04T10:00:02.000Z'),
      ]);
      expect(smoothed.map((p) => p.timestamp)).toEqual(['2027-01-04T10:00:00.000Z', '2027-01-04T10:00:02.000Z']);
      expect(smoothed[1]!.lat).toBeGreaterThan(0);
      expect(smoothed[1]!.lat).toBeLessThan(0.0001);
      // The smoothing's variance must not leak into the points handed back.
      expect(Object.keys(smoothed[1]!)).toEqual(['lat', 'lng', 'accuracy', 'timestamp']);
    });
  });
});
