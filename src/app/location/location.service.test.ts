/*
 * Drives the real location service against a recording plugin double, a clock fixed at noon UTC
 * and a device-ready signal the test controls. A test gets these from setup, sets the double's
 * answer fields, calls the service, and checks the order of plugin calls, the result and what was
 * logged. console.error is silenced and recorded around each test, because several failures are
 * expected to be logged rather than thrown.
 */
import { afterEach, beforeEach, describe, expect, it, MockInstance, vi } from 'vitest';
import { IAppConfig } from '../core/config/settings';
import { DeviceReady } from '../core/device-ready';
import { FakeClock } from '../core/testing/fake-clock';
import {
  BackgroundLocation,
  BackgroundLocationConfig,
  CurrentPositionRequest,
  DeviceLocation,
} from '../platform/location/background-location';
import { LocationService, READY_BOUND_MS } from './location.service';

/** Records every call in order; each call answers from a field the test sets. */
class FakePlugin extends BackgroundLocation {
  calls: string[] = [];
  config?: BackgroundLocationConfig;
  readyAnswer: Promise<void> = Promise.resolve();
  /**
   * An Error here makes getState reject with it; a boolean is the answer itself.
   */
  enabled: boolean | Error = false;
  startFails = false;
  paceFails = false;
  locations: DeviceLocation[] = [];
  position: DeviceLocation = {
    coords: { latitude: 1, longitude: 2, accuracy: 3 },
    timestamp: '2027-01-04T10:00:00.000Z',
  };

  ready(config: BackgroundLocationConfig) {
    this.calls.push('ready');
    this.config = config;
    return this.readyAnswer;
  }
  async getState() {
    this.calls.push('getState');
    if (this.enabled instanceof Error) throw this.enabled;
    return { enabled: this.enabled };
  }
  async start() {
    this.calls.push('start');
    if (this.startFails) throw 'no permission';
  }
  async stop() {
    this.calls.push('stop');
  }
  async changePace(isMoving: boolean) {
    this.calls.push(`changePace(${isMoving})`);
    // The reason is a plain string, so the tests can compare it exactly and show that it reaches
    // the caller or the log unwrapped.
    if (this.paceFails) throw 'pace refused';
  }
  async getCurrentPosition(request: CurrentPositionRequest) {
    this.calls.push(`getCurrentPosition(${JSON.stringify(request)})`);
    return this.position;
  }
  async getLocations() {
    this.calls.push('getLocations');
    return this.locations;
  }
}

const NOW = Date.parse('2027-01-04T12:00:00.000Z');

function setup(name: IAppConfig['name'] = 'staging', { signal = true } = {}) {
  const plugin = new FakePlugin();
  const deviceReady = new DeviceReady();
  const clock = new FakeClock(NOW);
  const service = new LocationService(plugin, { name } as IAppConfig, clock, deviceReady);
  // The signal leads the service to call ready, which reads readyAnswer. A test that changes that
  // answer must therefore hold the signal back, set the field and signal afterwards; the other
  // answers are read by later calls.
  if (signal) deviceReady.signal();
  return { plugin, deviceReady, clock, service };
}

const at = (timestamp: string, latitude = 1): DeviceLocation => ({
  timestamp,
  coords: { latitude, longitude: 2, accuracy: 5 },
});

let errors: MockInstance<typeof console.error>;
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Done here rather than in the test that fakes the timers, so that real ones return even when
  // that test fails midway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('LocationService configuration', () => {
  it.each([
    ['production', false, undefined],
    ['beta', true, 'verbose'],
    ['staging', true, 'verbose'],
  ] as const)('in %s sets debug %s and log level %s', async (name, debug, logLevel) => {
    const { plugin, service } = setup(name);
    await service.ready;
    expect(plugin.config).toMatchObject({ desiredAccuracy: 'high', startOnBoot: true, stopOnTerminate: false, debug });
    expect(plugin.config?.logLevel).toBe(logLevel);
    expect(plugin.config?.backgroundPermissionRationale.negativeAction).toBe('Cancel');
  });

  it('carries out calls made before the device is ready once the plugin is configured', async () => {
    const { plugin, deviceReady, service } = setup('staging', { signal: false });
    plugin.locations = [at('2027-01-04T10:00:00.000Z')];
    const points = service.getPoints('2027-01-04T00:00:00.000Z', '2027-01-05T00:00:00.000Z');
    // One microtask turn gives a call that did not wait the chance to show up in the list.
    await Promise.resolve();
    expect(plugin.calls).toEqual([]);
    deviceReady.signal();
    expect(await points).toHaveLength(1);
    // getLocations coming after ready shows that the early call was held back, not dropped.
    expect(plugin.calls).toEqual(['ready', 'getLocations']);
  });

  it('gives up on a plugin that never answers after the bound, without blocking anyone', async () => {
    // Has to come before setup, because the service starts the timer of its bound in the
    // constructor.
    vi.useFakeTimers();
    const { plugin, deviceReady, service } = setup('beta', { signal: false });
    plugin.readyAnswer = new Promise(() => undefined);
    deviceReady.signal();
    const points = service.getPoints(0, NOW);
    const position = service.getCurrentPosition();
    // The position rejects while the timers are being advanced, before the test awaits it. This
    // handler keeps that from being reported as an unhandled rejection, and the later expectation
    // still sees the failure.
    position.catch(() => undefined);
    // The bound is 20,000 ms: at 19,999 nothing is logged yet, and the next millisecond brings the
    // failure.
    await vi.advanceTimersByTimeAsync(READY_BOUND_MS - 1);
    expect(errors).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await points).toEqual([]);
    await expect(position).rejects.toThrow();
    await expect(service.start()).resolves.toBeUndefined();
    await expect(service.stop()).resolves.toBeUndefined();
    expect(await service.isEnabled()).toBeUndefined();
    // After the failure, start, stop and isEnabled end without touching the plugin, so the
    // configuration call stays the only one.
    expect(plugin.calls).toEqual(['ready']);
    expect(errors).toHaveBeenCalledWith('BackgroundGeolocation failed to init', expect.any(Error));
  });

  it('fails ready at once when the plugin refuses the configuration', async () => {
    const { plugin, deviceReady, service } = setup('beta', { signal: false });
    plugin.readyAnswer = Promise.reject('bad licence');
    deviceReady.signal();
    await expect(service.ready).rejects.toBe('bad licence');
    expect(await service.getPoints(0, NOW)).toEqual([]);
    expect(errors).toHaveBeenCalledWith('BackgroundGeolocation failed to init', 'bad licence');
  });
});

describe('LocationService start and stop', () => {
  it.each([
    ['off', false, ['getState', 'start', 'changePace(true)']],
    ['on', true, ['getState', 'changePace(true)']],
  ])('start while tracking is %s', async (_state, enabled, calls) => {
    const { plugin, service } = setup();
    plugin.enabled = enabled;
    await service.start();
    // The first entry is the ready call, which is not under test here.
    expect(plugin.calls.slice(1)).toEqual(calls);
  });

  it('start with an unreadable state tries to start and logs both failures', async () => {
    const { plugin, service } = setup();
    plugin.enabled = new Error('state');
    plugin.startFails = true;
    await expect(service.start()).resolves.toBeUndefined();
    // A state that cannot be read comes back as undefined and counts as off, so start still tries
    // the plugin, and that second failure is caught as well.
    expect(errors.mock.calls.map((call) => call[0])).toEqual([
      'BackgroundGeolocation failed to retrieve state',
      'BackgroundGeolocation failed to start',
    ]);
  });

  it('start fails with the plugin error when tracking is on and moving mode is refused', async () => {
    const { plugin, service } = setup();
    plugin.enabled = true;
    plugin.paceFails = true;
    // With tracking already on, changePace is returned outside the try block, so its refusal
    // reaches the caller and is not logged. After a fresh start the same refusal would be caught
    // and logged.
    await expect(service.start()).rejects.toBe('pace refused');
    expect(errors).not.toHaveBeenCalled();
  });

  it.each([
    ['on', true, ['getState', 'stop', 'changePace(false)']],
    ['off', false, ['getState']],
    ['unknown', new Error('state'), ['getState']],
  ])('stop while tracking is %s', async (_state, enabled, calls) => {
    const { plugin, service } = setup();
    plugin.enabled = enabled;
    await service.stop();
    // An unknown state ends stop after getState, whereas start goes ahead in that case.
    expect(plugin.calls.slice(1)).toEqual(calls);
  });

  it('stop logs a failed mode switch and completes', async () => {
    const { plugin, service } = setup();
    plugin.enabled = true;
    plugin.paceFails = true;
    await expect(service.stop()).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith('BackgroundGeolocation failed to stop', 'pace refused');
  });
});

describe('LocationService positions', () => {
  it('asks for one position of at most 30 s age within 15 s at 10 m and answers it unconverted', async () => {
    const { plugin, service } = setup();
    // toBe compares identity: the plugin's own object is handed on.
    expect(await service.getCurrentPosition()).toBe(plugin.position);
    // The double records the request as JSON text, so the order of the keys counts as well as
    // their values.
    expect(plugin.calls).toContain('getCurrentPosition({"timeout":15,"maximumAge":30000,"desiredAccuracy":10})');
  });

  const start = '2027-01-04T10:00:00.000Z';
  const end = '2027-01-04T11:00:00.000Z';
  it.each([
    ['at the start', '2027-01-04T10:00:00.000Z', true],
    ['at the end', '2027-01-04T11:00:00.000Z', true],
    ['1 ms before the start', '2027-01-04T09:59:59.999Z', false],
    ['1 ms after the end', '2027-01-04T11:00:00.001Z', false],
    ['at the end given with an offset', '2027-01-04T13:00:00+02:00', true],
    ['with no valid time', 'yesterday-ish', false],
  ])('a point %s is kept: %s', async (_case, timestamp, kept) => {
    const { plugin, service } = setup();
    plugin.locations = [at(timestamp)];
    // The start goes in as text and the end as epoch milliseconds, which covers both forms. 13:00
    // at +02:00 is 11:00 UTC, exactly the end, and is kept.
    expect(await service.getPoints(start, Date.parse(end))).toHaveLength(kept ? 1 : 0);
  });

  it.each([
    ['a start after the end', end, start],
    ['an unreadable bound', 'soon', end],
  ])('%s keeps nothing', async (_case, from, to) => {
    const { plugin, service } = setup();
    plugin.locations = [at('2027-01-04T10:30:00.000Z')];
    // No time is both at or after 11:00 and at or before 10:00, and an unreadable bound becomes
    // NaN, which fails every comparison.
    expect(await service.getPoints(from, to)).toEqual([]);
  });

  it('converts locations into points in recording order, unsorted, and reads the same again', async () => {
    const { plugin, service } = setup();
    plugin.locations = [
      at('2027-01-04T10:20:00+02:00', 3),
      // Places the path cannot be drawn through: left out.
      { timestamp: '2027-01-04T08:10:00.5Z' },
      null,
      { timestamp: '2027-01-04T08:11:00Z', coords: { latitude: null, longitude: 2 } },
      { coords: { latitude: 4, longitude: 5, accuracy: 6 } },
    ] as typeof plugin.locations;
    // 10:20 at +02:00 comes out as 08:20 UTC. The location without a timestamp takes the clock's
    // noon, which is also the end of the window and so still inside it.
    const expected = [
      { lat: 3, lng: 2, accuracy: 5, timestamp: '2027-01-04T08:20:00.000Z' },
      { lat: 4, lng: 5, accuracy: 6, timestamp: '2027-01-04T12:00:00.000Z' },
    ];
    const points = await service.getPoints('2027-01-04T00:00:00Z', NOW);
    expect(points).toEqual(expected);
    // toEqual ignores key order, so the text form is what pins it.
    expect(JSON.stringify(points[0])).toBe('{"lat":3,"lng":2,"accuracy":5,"timestamp":"2027-01-04T08:20:00.000Z"}');
    expect(await service.getPoints('2027-01-04T00:00:00Z', NOW)).toEqual(expected);
  });

  it('fails when the stored locations cannot be read', async () => {
    const { plugin, service } = setup();
    plugin.getLocations = () => Promise.reject('database locked');
    // A failed read rejects, unlike a plugin that was never configured, for which the answer is an
    // empty list.
    await expect(service.getPoints(0, NOW)).rejects.toBe('database locked');
  });
});
