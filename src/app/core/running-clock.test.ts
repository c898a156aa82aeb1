/*
 * Checks, with fake timers, that holders of the running clock share one interval, which moves the
 * time in 500 ms steps until the last of them lets go.
 */
import { Injector } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock } from './clock';
import { RunningClock } from './running-clock';

describe('RunningClock', () => {
  beforeEach(() => vi.useFakeTimers({ now: Date.parse('2027-01-06T15:00:00Z') }));
  afterEach(() => vi.useRealTimers());

  it('one interval serves every holder and stops with the last release', () => {
    const clock = Injector.create({ providers: [RunningClock, Clock] }).get(RunningClock);
    const releaseTimer = clock.hold();
    const releasePie = clock.hold();
    expect(vi.getTimerCount()).toBe(1);
    const start = clock.now();

    vi.advanceTimersByTime(1000);
    expect(clock.now()).toBe(start + 1000);

    releaseTimer();
    releaseTimer(); // a second release of the same holder changes nothing
    // Had the repeated release counted, the holders would have gone from 2 to 0 and the time would
    // have stopped at start + 1000.
    vi.advanceTimersByTime(500);
    expect(clock.now()).toBe(start + 1500);

    releasePie();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(500);
    expect(clock.now()).toBe(start + 1500);
  });
});
