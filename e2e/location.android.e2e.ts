/*
 * Drives the walked-path recorder through `window.kavriDeviceSimulation` on the login page,
 * without signing in. Playwright feeds the browser two positions, and the test reads them back
 * through `getPoints` with a start and an end time. Recording has to be started before the first
 * position is set, and it is stopped at the end.
 */
import { expect, test } from './fixtures';

const START = { latitude: 40.7411, longitude: -73.9897, accuracy: 5 };
const NEXT = { latitude: 40.7416, longitude: -73.9889, accuracy: 6 };

test.use({ permissions: ['geolocation'] });

test('records the walked path while tracking is on and reads it back by time window', async ({ page, context }) => {
  await page.goto('/login');
  await page.waitForFunction(() => window.kavriDeviceSimulation !== undefined);
  // The window's end is taken inside the page at each call, so every poll also covers points
  // recorded since the last one.
  const pointsSince = (from: string) =>
    page.evaluate((f) => window.kavriDeviceSimulation!.walkedPath.getPoints(f, new Date()), from);
  const from = new Date().toISOString();
  await page.evaluate(() => window.kavriDeviceSimulation!.walkedPath.start());
  await context.setGeolocation(START);
  // Waiting for one point before moving on keeps the two positions from running together, so the
  // count of 2 below means both were recorded.
  await expect.poll(() => pointsSince(from)).toHaveLength(1);
  await context.setGeolocation(NEXT);
  await expect.poll(() => pointsSince(from)).toHaveLength(2);
  const points = await pointsSince(from);
  expect(points.map(({ lat, lng, accuracy }) => ({ lat, lng, accuracy }))).toEqual([
    { lat: START.latitude, lng: START.longitude, accuracy: START.accuracy },
    { lat: NEXT.latitude, lng: NEXT.longitude, accuracy: NEXT.accuracy },
  ]);
  // A window that ends before the walk holds none of it.
  expect(await page.evaluate((f) => window.kavriDeviceSimulation!.walkedPath.getPoints('2020-01-01', f), from)).toEqual([]);
  await page.evaluate(() => window.kavriDeviceSimulation!.walkedPath.stop());
});
