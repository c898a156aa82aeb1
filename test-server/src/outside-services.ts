// Stand-ins for the weather forecast and static map services, so the app
// needs no outside network.
import { decode } from '@googlemaps/polyline-codec';
import { errorAnswer, jsonAnswer, type Answer } from './http';

/** An 8 × 8 green PNG: the map image, logos and photos of the fixture. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mPwWd+AFTEMLQkA+ORewX3rVwoAAAAASUVORK5CYII=',
  'base64',
);

export function pngAnswer(): Answer {
  return { status: 200, headers: { 'Content-Type': 'image/png' }, body: PNG };
}

/**
 * Accepts an optional minus, digits and an optional fraction, so "+5", "1e3" and ".5" fail to
 * match and Number() on a captured group cannot give NaN.
 */
const NUMBER = String.raw`-?\d+(?:\.\d+)?`;
const FORECAST_PATH = new RegExp(`^/forecast/([^/]+)/(${NUMBER}),(${NUMBER})$`);

/** `GET /forecast/<key>/<lat>,<lng>?units=us|si`. */
export function forecastAnswer(
  path: string,
  query: URLSearchParams,
  key: string,
  now = new Date(),
): Answer {
  // For /forecast/abc/52.5,-13.4 the groups are "abc", "52.5" and "-13.4". The checks run from
  // path to key, position and units, and the first one that fails decides the status.
  const match = FORECAST_PATH.exec(path);
  if (!match) return errorAnswer(404, 'Ask for /forecast/<key>/<latitude>,<longitude>.');
  if (match[1] !== key) return errorAnswer(403, 'The forecast key is not valid.');
  const lat = Number(match[2]);
  const lng = Number(match[3]);
  // The pattern limits only the form of the numbers, so 95,200 gets this far and is refused here.
  // The limits themselves, 90 and 180, pass.
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return errorAnswer(400, 'The position is out of range.');
  const units = query.get('units') ?? 'us';
  if (units !== 'us' && units !== 'si') return errorAnswer(400, 'units must be "us" or "si".');
  return jsonAnswer(200, forecastFor(lat, lng, units, now));
}

const ICONS = ['partly-cloudy-day', 'rain', 'clear-day'];

// Believable and repeatable: colder the farther from the equator.
function forecastFor(lat: number, lng: number, units: 'us' | 'si', now: Date) {
  // Midnight UTC of the current day in whole seconds; the days below are this plus multiples of
  // 86400.
  const dayStart = Math.floor(
    Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()) / 1000,
  );
  const degrees = (celsius: number) => round1(units === 'us' ? (celsius * 9) / 5 + 32 : celsius);
  const days = ICONS.map((icon, i) => {
    // At latitude 50 or -50 the first day gives 31 - 15 + 0 = 16 °C, the next two 17 and 18.
    // Conversion comes last, so in "us" units that first day reads 60.8, with a minimum of 46.4
    // from 8 °C.
    const maxC = 31 - Math.abs(lat) * 0.3 + i;
    return {
      time: dayStart + i * 86400,
      summary: icon === 'rain' ? 'Light rain in the afternoon.' : 'Mostly dry.',
      icon,
      precipProbability: icon === 'rain' ? 0.7 : 0.1,
      temperatureMax: degrees(maxC),
      temperatureMin: degrees(maxC - 8),
    };
  });
  const today = days[0];
  return {
    latitude: lat,
    longitude: lng,
    timezone: 'UTC',
    offset: 0,
    currently: {
      time: Math.floor(now.getTime() / 1000),
      icon: today.icon,
      temperature: today.temperatureMax,
    },
    minutely: { summary: today.summary, icon: today.icon, data: [] },
    hourly: { summary: today.summary, icon: today.icon, data: [] },
    daily: { summary: today.summary, icon: today.icon, data: days },
    flags: { units },
  };
}

function round1(value: number): number {
  return Math.round(value * 10) / 10;
}

const MAP_PATH = /^\/styles\/v1\/[^/]+\/[^/]+\/static\/([^/]*)\/[^/]+\/(\d+)x(\d+)(?:@2x)?$/;

/** `GET /styles/v1/<owner>/<style>/static/<overlays>/<view>/<w>x<h>?access_token=`: a street map with the paths drawn. */
export function staticMapAnswer(path: string, query: URLSearchParams, token: string): Answer {
  const match = MAP_PATH.exec(path);
  if (!match)
    return errorAnswer(
      404,
      'Ask for /styles/v1/<owner>/<style>/static/<overlays>/<view>/<width>x<height>.',
    );
  if (query.get('access_token') !== token)
    return errorAnswer(401, 'The access token is not valid.');
  const [width, height] = [Number(match[2]), Number(match[3])];
  if ([width, height].some((n) => n < 1 || n > 1280))
    return errorAnswer(422, 'Width and height go from 1 to 1280.');
  // Decoding waits until after the match, so an encoded slash inside the overlays cannot shift the
  // path's segments.
  const body = mapSvg(width, height, pathOverlays(decodeURIComponent(match[1]!)));
  return { status: 200, headers: { 'Content-Type': 'image/svg+xml' }, body };
}

interface PathOverlay {
  width: number;
  color: string;
  points: [number, number][];
}

/**
 * In "path-5+f44(line)" the groups are "5", "f44" and "line"; anything between the colour and the
 * bracket is skipped. matchAll needs the g flag.
 */
const PATH_OVERLAY = /path-(\d+(?:\.\d+)?)(?:\+([0-9a-fA-F]{3,6}))?[^(]*\(([^)]*)\)/g;

function pathOverlays(overlays: string): PathOverlay[] {
  return [...overlays.matchAll(PATH_OVERLAY)].map(([, width, color, line]) => ({
    width: Number(width),
    color: `#${color ?? '3388ff'}`,
    points: decode(line!, 5) as [number, number][],
  }));
}

/** A plain street grid with each path fitted into the picture, so a visit's map reads as a map. */
function mapSvg(width: number, height: number, paths: PathOverlay[]): string {
  const all = paths.flatMap((p) => p.points);
  const lats = all.map(([lat]) => lat);
  const lngs = all.map(([, lng]) => lng);
  // Math.min() of nothing is Infinity, so a map without points uses zeros to keep the arithmetic
  // finite.
  const [minLat, maxLat, minLng, maxLng] = all.length
    ? [Math.min(...lats), Math.max(...lats), Math.min(...lngs), Math.max(...lngs)]
    : [0, 0, 0, 0];
  const pad = Math.min(width, height) * 0.15;
  // One scale serves both axes, so the tighter side decides. A 600 by 400 picture has pad 60,
  // leaving 480 by 280; spans of 0.02 longitude and 0.01 latitude allow 24000 and 28000, so 24000
  // is used. The 1e-6 floor prevents division by zero for a single point.
  const scale = Math.min(
    (width - 2 * pad) / Math.max(maxLng - minLng, 1e-6),
    (height - 2 * pad) / Math.max(maxLat - minLat, 1e-6),
  );
  const x = (lng: number) => (width - (maxLng - minLng) * scale) / 2 + (lng - minLng) * scale;
  // SVG's y grows downward, so latitude is subtracted to put north on top. In the example above
  // the path is 240 high and runs from y 320 in the south to 80 in the north.
  const y = (lat: number) => (height + (maxLat - minLat) * scale) / 2 - (lat - minLat) * scale;
  // For a 600 by 400 picture the step is 67. The minimum of 40 keeps the grid open on small
  // pictures.
  const step = Math.max(40, Math.round(Math.min(width, height) / 6));
  const streets: string[] = [];
  for (let at = step / 2; at < width; at += step) streets.push(`M${at.toFixed(0)} 0V${height}`);
  for (let at = step / 3; at < height; at += step) streets.push(`M0 ${at.toFixed(0)}H${width}`);
  // A path without points has no start to mark, so it is dropped before points[0] is read.
  const lines = paths
    .filter((p) => p.points.length > 0)
    .map((p) => {
      const d = p.points.map(([lat, lng], i) => `${i ? 'L' : 'M'}${x(lng).toFixed(1)} ${y(lat).toFixed(1)}`).join('');
      const [startLat, startLng] = p.points[0]!;
      const start = `<circle cx="${x(startLng).toFixed(1)}" cy="${y(startLat).toFixed(1)}" r="7" fill="${p.color}" stroke="#ffffff" stroke-width="3"/>`;
      return `<path d="${d}" fill="none" stroke="${p.color}" stroke-width="${Math.max(p.width, 3)}" stroke-linecap="round" stroke-linejoin="round"/>${start}`;
    });
  // SVG paints in document order: background, park, streets, then paths, each with its start
  // circle on top of its line.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<rect width="100%" height="100%" fill="#eef1ec"/>`,
    `<rect x="${(step * 1.5).toFixed(0)}" y="${(step * 1.2).toFixed(0)}" width="${step}" height="${(step * 0.8).toFixed(0)}" rx="6" fill="#cfe6c4"/>`,
    `<path d="${streets.join('')}" stroke="#ffffff" stroke-width="10"/>`,
    ...lines,
    `</svg>`,
  ].join('');
}
