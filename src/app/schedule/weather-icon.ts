/** The forecast's icon names that the icon set draws, by the set's own file name. */
const ICONS: ReadonlyMap<string, string> = new Map([
  ['clear-day', 'clear-day'],
  ['clear-night', 'clear-night'],
  ['rain', 'rain'],
  ['snow', 'snow'],
  ['sleet', 'sleet'],
  ['wind', 'wind'],
  ['fog', 'fog'],
  ['cloudy', 'cloudy'],
  ['partly-cloudy-day', 'partly-cloudy-day'],
  ['partly-cloudy-night', 'partly-cloudy-night'],
  ['hail', 'hail'],
  ['thunderstorm', 'thunderstorms'],
  ['tornado', 'tornado'],
]);

export const WEATHER_ICON_DIR = 'assets/weather/';
const UNKNOWN = 'not-available';

/**
 * The icon for a forecast's icon name. The name is server text: only letters
 * and dashes are taken, and only names of the set, so it cannot reach
 * anything but one of the set's pictures.
 */
export function weatherIcon(name: unknown): { name: string; src: string } {
  const known = typeof name === 'string' && /^[a-z-]+$/i.test(name) ? ICONS.get(name.toLowerCase()) : undefined;
  const icon = known ?? UNKNOWN;
  return { name: icon, src: `${WEATHER_ICON_DIR}${icon}.svg` };
}
