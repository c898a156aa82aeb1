/*
 * Checks the named schedule scenarios by calling the API and control objects directly, with no
 * HTTP server. Each setup builds its own pair, so a scenario applied in one test cannot reach
 * another; a test applies a scenario through control and reads its effect through the API.
 */
import { describe, expect, it } from 'vitest';
import { Api } from './api';
import { Control } from './control';
import { createFixture } from './fixture';
import { signToken } from './token';

const SECRET = 'scenarios-test';

function setup() {
  const api = new Api(() => createFixture('http://test'), SECRET);
  // Both callbacks act on the same api that get reads from.
  const control = new Control(() => api.reset(), (name) => api.scenario(name));
  api.reset();
  const token = signToken({ accountId: 101, businessId: 1, userId: 11, userType: 'staff' }, SECRET);
  const get = (path: string) => {
    const answer = api.handle({ method: 'GET', path, query: new URLSearchParams(), authorization: token, body: null });
    return JSON.parse(String(answer.body)) as { data: { attributes: Record<string, unknown> } | null };
  };
  // The name is unknown so that a test can also send a value that is not text.
  const scenario = (name: unknown) => control.handle('POST', '/__control/scenario', { name }, 'application/json').status;
  return { get, scenario };
}

describe('schedule scenarios', () => {
  it('"clear" leaves the walker no next visit; "next-up" a planned one, not late', () => {
    const clear = setup();
    expect(clear.scenario('clear')).toBe(204);
    expect(clear.get('appointments/next').data).toBeNull();

    const nextUp = setup();
    // Shows that the visit starts out late, so "scheduled" below is the scenario's doing.
    expect(nextUp.get('appointments/next').data?.attributes['status']).toBe('late');
    nextUp.scenario('next-up');
    expect(nextUp.get('appointments/next').data?.attributes['status']).toBe('scheduled');
  });

  it('"plain" switches the business off time blocks', () => {
    const { get, scenario } = setup();
    scenario('plain');
    const prefs = get('businesses/1').data?.attributes['preferences'] as Record<string, unknown>;
    expect([prefs['useTimeBlocks'], prefs['scheduleUsingTimeBlocks']]).toEqual([false, false]);
  });

  // "toString" exists on every plain object, so a bare property lookup would wrongly find it.
  it.each(['toString', 'nope', 42])('refuses the unknown name %s', (name) => {
    expect(setup().scenario(name)).toBe(400);
  });
});
