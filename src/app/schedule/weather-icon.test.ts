/*
 * Checks that known names give their picture whatever their case, and that other text, paths,
 * markup and non-strings fall back to the same placeholder picture.
 */
import { describe, expect, it } from 'vitest';
import { weatherIcon } from './weather-icon';

describe('weatherIcon', () => {
  it.each([
    ['partly-cloudy-day', 'partly-cloudy-day'],
    ['thunderstorm', 'thunderstorms'],
    ['Rain', 'rain'],
    ['../../index', 'not-available'],
    ['rain" onload="x', 'not-available'],
    ['hurricane', 'not-available'],
    [42, 'not-available'],
  ])('%s draws %s', (name, icon) => {
    expect(weatherIcon(name)).toEqual({ name: icon, src: `assets/weather/${icon}.svg` });
  });
});
