/*
 * Checks that each segment is encoded on its own, so a slash inside an id becomes %2F and opens no
 * further path level.
 */
import { describe, expect, it } from 'vitest';
import { apiPath } from './api-path';

describe('apiPath', () => {
  it.each([
    [['staffs', 12], 'staffs/12'],
    [['appointments', '../token', 'start'], 'appointments/..%2Ftoken/start'],
    [['notifications', 'a?b#c'], 'notifications/a%3Fb%23c'],
  ] as const)('%j gives %s', (segments, path) => {
    expect(apiPath(...segments)).toBe(path);
  });
});
