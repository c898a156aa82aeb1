/*
 * Tests the browser's location tracking against a fake `navigator.geolocation`. Each test installs
 * its own fake, which keeps the latest watcher so that the test can feed positions to it by hand.
 * The recorded path and the options passed to the browser are then compared with literal values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserBackgroundLocation } from './browser-background-location';

function fakeGeolocation() {
  // Null means that nobody watches: before a start, and again once clearWatch has run. `move` then
  // does nothing.
  let watcher: PositionCallback | null = null;
  const geolocation = {
    watchPosition: vi.fn((success: PositionCallback) => {
      watcher = success;
      return 7;
    }),
    clearWatch: vi.fn(() => (watcher = null)),
    getCurrentPosition: vi.fn((success: PositionCallback, _error?: unknown, _options?: PositionOptions) =>
      success(position(3, Date.parse('2027-01-04T10:00:00Z'))),
    ),
  };
  // The class reads `navigator` only when a method runs, so the stub must be in place before the
  // first call, not before the import.
  vi.stubGlobal('navigator', { geolocation });
  /** The browser reports a new position to whoever watches. */
  const move = (latitude: number, time: number) => watcher?.(position(latitude, time));
  return { geolocation, move };
}

/**
 * The cast is needed because only the fields the class reads are filled in. The null altitude,
 * heading and speed are what become -1 in the records.
 */
function position(latitude: number, timestamp: number): GeolocationPosition {
  return {
    timestamp,
    coords: { latitude, longitude: 2, accuracy: 10, altitude: null, heading: null, speed: null },
  } as GeolocationPosition;
}

/** What the simulation records: the browser's missing values as -1, like the device. */
const recordedCoords = (latitude: number) => ({
  latitude,
  longitude: 2,
  accuracy: 10,
  altitude: -1,
  heading: -1,
  speed: -1,
});

afterEach(() => vi.unstubAllGlobals());

describe('BrowserBackgroundLocation', () => {
  it('records the positions the browser reports while tracking is on, and keeps them after a stop', async () => {
    const { move } = fakeGeolocation();
    const plugin = new BrowserBackgroundLocation();
    // Reported before the start, so it must not appear in the stored path.
    move(0, 0);
    await plugin.start();
    // The second start finds a watch id already set and returns without watching again.
    await plugin.start();
    expect(await plugin.getState()).toEqual({ enabled: true });
    move(1, Date.parse('2027-01-04T10:00:00.000Z'));
    move(2, Date.parse('2027-01-04T10:00:05.250Z'));
    await plugin.stop();
    // The stop has cleared the watcher, so latitude 9 is missing from the two records expected
    // below.
    move(9, Date.parse('2027-01-04T10:00:09.000Z'));
    expect(await plugin.getState()).toEqual({ enabled: false });
    expect(await plugin.getLocations()).toEqual([
      { timestamp: '2027-01-04T10:00:00.000Z', coords: recordedCoords(1) },
      { timestamp: '2027-01-04T10:00:05.250Z', coords: recordedCoords(2) },
    ]);
  });

  it('asks the browser for one position with the time-out in milliseconds', async () => {
    const { geolocation } = fakeGeolocation();
    const request = { timeout: 15, maximumAge: 30000, desiredAccuracy: 10 };
    const location = await new BrowserBackgroundLocation().getCurrentPosition(request);
    expect(location.coords?.latitude).toBe(3);
    // The third argument holds the options: 15 seconds become 15000, while maximumAge is already
    // in milliseconds and passes unchanged.
    expect(geolocation.getCurrentPosition.mock.calls[0]![2]).toEqual({
      enableHighAccuracy: true,
      timeout: 15000,
      maximumAge: 30000,
    });
  });
});
