/*
 * Pins down which points survive thinning and the exact text of the map addresses. Thinning runs
 * on lists whose values equal their indices, so the result itself names the positions kept. The
 * address tests compare whole strings, and a second getUrl on the same map shows that the first
 * one emptied the overlay list.
 */
import { describe, expect, it } from 'vitest';
import { BUILD_SETTINGS, BuildSettings } from '../core/config/settings';
import { LatLngPair, MAX_URL_LENGTH, StaticMap, thinPoints } from './static-map';
import { construct } from '../core/testing/construct';

const ORIGIN = 'https://maps.example';
/**
 * The constructor reads only mapOrigin from the settings, and a new map per call keeps overlays
 * from passing between tests.
 */
const newMap = () => construct(StaticMap, [
  { provide: BUILD_SETTINGS, useValue: { mapOrigin: ORIGIN } as BuildSettings },
]).instance;
const indices = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('thinPoints', () => {
  // For 1050 points the factor is 1.5, so the indices are 0, 1.5→2, 3, 4.5→5 and every third one
  // is left out. For 701, the product 350 × (701/700) falls just under 350.5 in floating point and
  // rounds to 350, while 351 goes to 352, so 351 is the gap.
  it.each([
    [700, indices(700)],
    [701, indices(701).filter((i) => i !== 351)],
    [1050, indices(1050).filter((i) => i % 3 !== 1)],
    [1400, indices(700).map((i) => i * 2)],
  ])('keeps of %i points the rule’s indices', (n, kept) => {
    const result = thinPoints(indices(n), 700);
    expect(result).toHaveLength(700);
    expect(result).toEqual(kept);
  });

  // The last step is i = 699: 699 × 1.5 = 1048.5 rounds to 1049, the last of 1050, but with 1051
  // points it gives 1049.5 less a little, so 1049 again, one short of the end.
  it.each([
    [1050, true],
    [1051, false],
  ])('of %i points keeps the first, and the last: %s', (n, lastKept) => {
    const result = thinPoints(indices(n), 700);
    expect(result[0]).toBe(0);
    expect(result.at(-1) === n - 1).toBe(lastKept);
  });

  it('leaves out absent entries of a long list', () => {
    const points: (number | undefined)[] = indices(701);
    points[0] = undefined;
    expect(thinPoints(points, 700)).toHaveLength(699);
  });
});

describe('StaticMap', () => {
  it('draws an encoded path in URI-component form after the style path', () => {
    const path: LatLngPair[] = [
      [38.5, -120.2],
      [40.7, -120.95],
      [43.252, -126.453],
    ];
    expect(newMap().setPath(path).getUrl()).toBe(
      `${ORIGIN}/styles/v1/mapbox/streets-v11/static/` +
        'path-4+44f-1+0f0-0(_p~iF~ps%7CU_ulLnnqC_mqNvxq%60%40)/auto/500x500',
    );
  });

  it('joins overlays in the order they were added and starts afresh after each address', () => {
    const map = newMap();
    const url = map
      .setPath([], { strokecolor: 'c157aa' })
      .setMark([-74, 40.7])
      .getUrl({ size: '600x600', accessToken: 'pk.a+b' });
    expect(url).toBe(
      `${ORIGIN}/styles/v1/mapbox/streets-v11/static/` +
        'path-4+c157aa-1+0f0-0(),pin-s-star+ff6633(-74%2C40.7)/auto/600x600?access_token=pk.a+b',
    );
    expect(map.getUrl()).toBe(`${ORIGIN}/styles/v1/mapbox/streets-v11/static//auto/500x500`);
  });

  it('gives an address of exactly the limit and refuses one character more, dropping the overlays', () => {
    const map = newMap();
    const bare = map.getUrl({ accessToken: 'x' });
    // The bare address already holds a one-character token, hence the + 1: with no extra the
    // length is exactly the limit.
    const token = (extra: number) => 'x'.repeat(MAX_URL_LENGTH - bare.length + 1 + extra);
    expect(map.getUrl({ accessToken: token(0) })).toHaveLength(MAX_URL_LENGTH);
    map.setPath([[1, 2]]);
    expect(() => map.getUrl({ accessToken: token(1) })).toThrow('Url too long. Think about cutting off some points');
    expect(map.getUrl()).toBe(`${ORIGIN}/styles/v1/mapbox/streets-v11/static//auto/500x500`);
  });
});
