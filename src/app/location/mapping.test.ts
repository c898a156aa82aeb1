/*
 * Tests the address a path is turned into, the link that hands a place to the system's map, and
 * the one-line form of a postal address. The mapping and the static map are real, over settings, a
 * platform and a link opener faked in setup. Thinning is judged by decoding the path back out of
 * the address.
 */
import { describe, expect, it, vi } from 'vitest';
import { decode } from '@googlemaps/polyline-codec';
import { BUILD_SETTINGS, BuildSettings } from '../core/config/settings';
import { ExternalLinks } from '../platform/links/external-links';
import { DevicePlatform, PlatformInfo } from '../platform/platform-info';
import { Mapping } from './mapping';
import { LatLngPair, MAX_URL_LENGTH, StaticMap, thinPoints } from './static-map';
import { construct } from '../core/testing/construct';

const ORIGIN = 'https://maps.example';
const TOKEN = 'pk.token';

function setup(platform: DevicePlatform = 'android') {
  const links = { open: vi.fn(), openWithSystem: vi.fn() } satisfies ExternalLinks;
  const settings = { mapOrigin: ORIGIN, mapAccessToken: TOKEN } as BuildSettings;
  const staticMap = construct(StaticMap, [{ provide: BUILD_SETTINGS, useValue: settings }]).instance;
  const mapping = construct(Mapping, [
    { provide: StaticMap, useValue: staticMap },
    { provide: PlatformInfo, useValue: { platform, isNative: true } },
    { provide: ExternalLinks, useValue: links },
    { provide: BUILD_SETTINGS, useValue: settings },
  ]).instance;
  return { mapping, staticMap, links };
}

/** A zig-zag whose every step is long, so each point costs many characters. */
const zigzag = (n: number): LatLngPair[] => Array.from({ length: n }, (_, i) => [i % 2 ? 45 : -45, i % 2 ? 90 : -90]);

/**
 * Takes the text between the parentheses, undoes the percent escapes and decodes it at five
 * decimals. The polyline alphabet begins at the question mark, code 63, so the path holds no
 * parenthesis that could end the match early.
 */
const drawnPoints = (url: string) => decode(decodeURIComponent(/\(([^)]*)\)/.exec(url)![1]!), 5);

describe('Mapping.path', () => {
  it('draws the path in the app colour at the asked size with the token', () => {
    const { mapping, staticMap } = setup();
    // A coordinate of 0 encodes as one question mark, so this single point becomes two, escaped as
    // %3F%3F.
    expect(mapping.path([[0, 0]], 600, 600)).toBe(
      `${ORIGIN}/styles/v1/mapbox/streets-v11/static/path-4+c157aa-1+0f0-0(%3F%3F)/auto/600x600?access_token=${TOKEN}`,
    );
    // No path may stay behind in the static map, where it could end up in a later address.
    expect(staticMap.paths).toEqual([]);
  });

  it.each([500, 700, 10000])('thins a path of %i long steps further until its address fits', (n) => {
    const coords = zigzag(n);
    const { mapping, staticMap } = setup();
    const url = mapping.path(coords, 600, 600);
    expect(url.length).toBeLessThanOrEqual(MAX_URL_LENGTH);
    const drawn = drawnPoints(url);
    // The 500-point path must lose points although it is below the usual 700, so its ceiling is
    // 500; for the other two it is 700.
    expect(drawn.length).toBeLessThan(Math.min(n, 700));
    // The result must equal a single thinning of the full path to that count.
    expect(drawn).toEqual(thinPoints(coords, drawn.length));
    expect(staticMap.paths).toEqual([]);
  });

  it('keeps the usual 700 points of a long path that fits', () => {
    // Thinned to 700, neighbours lie about 14.3 × 7e-7 = 1e-5 degrees apart, one unit of the
    // encoding, so the steps cost few characters.
    const coords: LatLngPair[] = Array.from({ length: 10000 }, (_, i) => [40 + i * 7e-7, -74 + i * 7e-7]);
    expect(drawnPoints(setup().mapping.path(coords, 600, 600))).toHaveLength(700);
  });

  it('makes a map of a place without drawing it', () => {
    expect(setup().mapping.point(40.7, -74, 300, 150)).toBe(
      `${ORIGIN}/styles/v1/mapbox/streets-v11/static//auto/300x150?access_token=${TOKEN}`,
    );
  });
});

describe('Mapping.system', () => {
  it.each([
    [
      40.7,
      -74,
      'Smith',
      '1 Main St, NYC',
      'https://maps.apple.com/?ll=40.7,-74&q=Smith&address=1%20Main%20St%2C%20NYC',
    ],
    [null, null, 'Smith', '1 Main St, NYC', 'https://maps.apple.com/?q=Smith&address=1%20Main%20St%2C%20NYC'],
    [40.7, null, '', '', 'https://maps.apple.com/?'],
  ])('on iOS opens the Apple Maps link for (%s, %s, %j, %j)', (lat, lng, label, address, link) => {
    const { mapping, links } = setup('ios');
    mapping.system(lat, lng, label, address);
    // One missing coordinate is enough to leave out ll, and an empty label or address drops its
    // parameter too.
    expect(links.openWithSystem).toHaveBeenCalledWith(link);
    expect(links.open).not.toHaveBeenCalled();
  });

  it('elsewhere opens a geo link with the address alone', () => {
    const { mapping, links } = setup('android');
    mapping.system(40.7, -74, 'Smith', '1 Main St, NYC');
    expect(links.openWithSystem).toHaveBeenCalledWith('geo:0,0?q=1%20Main%20St%2C%20NYC');
  });
});

describe('Mapping.formatAddress', () => {
  it.each([
    [
      { street: '1 Main St', street2: 'Apt 2', city: 'Austin', state: 'TX', zipcode: '78701', country: 'United States' },
      '1 Main St, Austin TX 78701, United States',
    ],
    [{ city: 'Austin', zipcode: '78701', country: 'United States' }, ', Austin  78701, United States'],
  ])('formats %j', (address, text) => {
    expect(setup().mapping.formatAddress(address)).toBe(text);
  });
});
