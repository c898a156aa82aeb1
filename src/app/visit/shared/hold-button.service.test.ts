/*
 * Drives HoldButtonService on fake timers: beforeEach takes the start and cancel operations from a
 * fresh service, and the tests move the clock in 50 ms steps and read the progress signal and the
 * outcome promise. The clock stands still unless a test advances it, so the expected values are
 * exact. The fake timer count shows whether the progress interval is still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Hold, HoldButtonService, HoldOutcome } from './hold-button.service';

/** The progress after each 50 ms step, for `steps` steps. */
function stepValues(hold: Hold, steps: number): number[] {
  const values: number[] = [];
  for (let i = 0; i < steps; i++) {
    vi.advanceTimersByTime(50);
    values.push(hold.progress());
  }
  return values;
}

/**
 * A settled outcome stands first in the race and wins; an unsettled one loses to 'pending', so the
 * test never waits for it.
 */
async function outcomeNow(hold: Hold): Promise<HoldOutcome | 'pending'> {
  return Promise.race([hold.outcome, Promise.resolve('pending' as const)]);
}

describe('HoldButtonService', () => {
  let service: HoldButtonService;
  let start: () => Hold;
  let cancel: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    service = new HoldButtonService();
    start = service.holdStarted();
    cancel = service.holdCancelled();
  });
  afterEach(() => vi.useRealTimers());

  it('a release at 200 ms fails the hold after 0.1 to 0.4, and stops the steps', async () => {
    const hold = start();
    expect(stepValues(hold, 4)).toEqual([0.1, 0.2, 0.3, 0.4]);
    cancel();
    expect(await outcomeNow(hold)).toBe('released');
    // The release cleared the interval, so 250 ms more leave the value at 0.4.
    expect(stepValues(hold, 5)).toEqual([0.4, 0.4, 0.4, 0.4, 0.4]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a finger kept down reports 1 from the tenth step on, until the action ends the hold', async () => {
    const hold = start();
    // 40 steps are 2000 ms: the ninth gives 450 / 500 = 0.9, the tenth gives 1, and the cap holds
    // the other 30 there.
    const values = stepValues(hold, 40);
    expect(values[8]).toBeCloseTo(0.9);
    expect(values.slice(9)).toEqual(Array(31).fill(1));
    expect(await outcomeNow(hold)).toBe('pending');
    service.holdEnded();
    cancel(); // the later release finds nothing pending
    expect(await outcomeNow(hold)).toBe('completed');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second press while one is pending replaces it: the new one counts from 0.1, the first never settles', async () => {
    const first = start();
    stepValues(first, 3);
    const second = start();
    // The second start clears the first interval before it sets its own.
    expect(vi.getTimerCount()).toBe(1);
    expect(stepValues(second, 2)).toEqual([0.1, 0.2]);
    expect(first.progress()).toBeCloseTo(0.3);
    service.holdEnded();
    expect(await outcomeNow(second)).toBe('completed');
    // The service let go of the first hold's resolver when it was replaced, so nothing can settle
    // that promise.
    expect(await outcomeNow(first)).toBe('pending');
  });

  it('ending or cancelling with no hold pending does nothing', () => {
    expect(() => {
      service.holdEnded();
      cancel();
    }).not.toThrow();
    expect(vi.getTimerCount()).toBe(0);
  });
});
