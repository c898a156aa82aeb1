/*
 * Checks the distance formula, the speed filter and the Kalman smoothing on small hand-built
 * series. The records lie on or near the zero meridian and are dated by an offset from one fixed
 * instant, so expected distances and speeds can be worked out by hand. One speed filter serves its
 * whole group because it keeps nothing between calls. The smoothing tests build their own
 * instances, since an instance carries its last estimate into the next run.
 */
import { describe, expect, it } from 'vitest';
import { greatCircleDistance, ILocation, KalmanSmoothing, MaxSpeedFiltering } from './path-filters';

const T0 = Date.parse('2027-01-04T10:00:00.000Z');
const fix = (latitude: number, ms = 0, accuracy = 5, longitude = 0): ILocation => ({
  latitude,
  longitude,
  accuracy,
  timestamp: new Date(T0 + ms).toISOString(),
});

/** Latitude step of `metres` along a meridian on the filter's sphere. */
const degreesFor = (metres: number) => (metres / 6371e3) * (180 / Math.PI);

describe('greatCircleDistance', () => {
  it('measures 0.0001° of latitude as 11.12 m and identical places as 0', () => {
    // 0.0001° × π/180 × 6,371,000 m is 11.1195 m.
    expect(greatCircleDistance(fix(0), fix(0.0001))).toBeCloseTo(11.12, 2);
    const place = fix(51.5007, 0, 5, -0.1246);
    // The argument of acos is about 1 here, and rounding can push it past 1, where acos gives NaN;
    // the function turns that into 0.
    expect(greatCircleDistance(place, { ...place })).toBeCloseTo(0, 3);
  });

  it('counts a missing coordinate as no distance', () => {
    expect(greatCircleDistance(fix(0), { ...fix(1), latitude: undefined as unknown as number })).toBe(0);
  });
});

describe('MaxSpeedFiltering', () => {
  const filter = new MaxSpeedFiltering();

  it('keeps a record exactly at the limit and drops one just above, measuring the next from the last kept', () => {
    const first = fix(0);
    const second = fix(degreesFor(6), 1000);
    // The arguments are in the order the filter uses, so both sides of its comparison are the same
    // number and the strict "greater than" keeps the record.
    const limit = greatCircleDistance(second, first); // metres in one second: exactly the speed
    expect(filter.filter([first, second], limit)).toEqual([first, second]);

    expect(filter.filter([first, second], limit * (1 - 1e-12))).toEqual([first]);

    // 0.5 m/s from the first kept record, but 21 m/s from the dropped one, which must not count.
    const next = fix(degreesFor(-1), 2000);
    const keptAt6 = filter.filter([first, fix(degreesFor(20), 1000), next], 6);
    expect(keptAt6).toEqual([first, next]);
    expect(keptAt6[1]).toBe(next);
  });

  it.each([
    ['the same time', 0],
    ['an earlier time', -1000],
  ])('keeps a far record at %s as the reference', (_case, ms) => {
    const far = fix(1, ms);
    // One degree is about 111 km, but a step of 0 or -1 second fails the filter's "seconds > 0"
    // check, so no speed is worked out.
    expect(filter.filter([fix(0), far], 6)).toEqual([fix(0), far]);
  });

  it('gives an empty list for an empty list', () => {
    expect(filter.filter([], 6)).toEqual([]);
  });
});

describe('KalmanSmoothing', () => {
  it('follows the worked example', () => {
    const smoothing = new KalmanSmoothing();
    // The first variance is 5² = 25. Then 11.12 m in 1000 ms gives v = 33.36, which raises the
    // variance by 1112.8 to 1137.8. The gain is 1137.8 / 1162.8 = 0.9785, so the latitude moves to
    // 0.00009785 and the variance falls to 0.0215 × 1137.8 = 24.46.
    const [first, second] = smoothing.run([fix(0), fix(0.0001, 1000)], 3000);
    expect(first).toEqual({ ...fix(0), variance: 25 });
    expect(second!.latitude).toBeCloseTo(9.785e-5, 7);
    expect(second!.longitude).toBe(0);
    expect(second!.variance).toBeCloseTo(24.46, 2);
    expect(second!.timestamp).toBe(fix(0, 1000).timestamp);
    expect(smoothing.lastLocation).toBe(second);
  });

  it.each([
    ['0', 0],
    ['below 1', 0.3],
    ['missing', undefined],
    ['not a number', NaN],
  ])('counts an accuracy %s as one metre', (_case, accuracy) => {
    const [estimate] = new KalmanSmoothing().run([{ ...fix(0), accuracy: accuracy as number }], 3000);
    expect(estimate!.variance).toBe(1);
  });

  it('moves by the gain without growing the variance for a record at the same time', () => {
    // With no time step the variance stays 25, and the gain is 25 / (25 + 25) = 0.5.
    const estimate = KalmanSmoothing.kalman(fix(0.0001), { ...fix(0), variance: 25 }, 3000);
    expect(estimate.latitude).toBeCloseTo(0.00005, 10);
    expect(estimate.variance).toBeCloseTo(12.5, 10);
  });

  it('goes on from the last estimate of the previous run, and an empty run changes nothing', () => {
    const smoothing = new KalmanSmoothing();
    smoothing.run([fix(0)], 3000);
    const before = smoothing.lastLocation;
    expect(smoothing.run([], 3000)).toEqual([]);
    expect(smoothing.lastLocation).toBe(before);
    const [next] = smoothing.run([fix(0.0001, 1000)], 3000);
    expect(next!.latitude).toBeGreaterThan(0);
    // A run starting afresh would return exactly 0.0001, so a smaller value shows the earlier
    // estimate took part.
    expect(next!.latitude).toBeLessThan(0.0001);
  });

  it.each([
    ['no number', fix(NaN, 1000)],
    ['an infinite longitude', fix(0, 1000, 5, Infinity)],
    ['a latitude beyond the pole', fix(1e6, 1000)],
    ['a longitude beyond ±180°', fix(0, 1000, 5, -181)],
  ])('skips a record with %s, so it cannot pull the estimate away', (_, bad) => {
    const smoothing = new KalmanSmoothing();
    // A NaN taken in here would spread through the stored estimate to the record after it.
    const estimates = smoothing.run([fix(0), bad, fix(0.0001, 2000)], 3000);
    expect(estimates.map((e) => e.timestamp)).toEqual([fix(0).timestamp, fix(0, 2000).timestamp]);
    expect(estimates[1]!.latitude).toBeGreaterThan(0);
    expect(estimates[1]!.latitude).toBeLessThan(0.0001);
    expect(estimates[1]!.longitude).toBe(0);
  });

  it('leaves its input records unchanged', () => {
    const input = [fix(0), fix(0.0001, 1000)];
    const copy = structuredClone(input);
    new KalmanSmoothing().run(input, 3000);
    expect(input).toEqual(copy);
  });
});
