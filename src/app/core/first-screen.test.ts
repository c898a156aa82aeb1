/*
 * Checks when FirstScreen turns to shown, under fake timers and a replaced requestAnimationFrame:
 * 100 ms after the frame's callback, or 250 ms after the call where no frame comes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FirstScreen } from './first-screen';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('FirstScreen', () => {
  it('is shown in a task a little after the painted frame, and once however often it is told', async () => {
    vi.useFakeTimers();
    const frames: Array<() => void> = [];
    // Callbacks are kept, not run, so the test decides when the frame is painted.
    vi.stubGlobal('requestAnimationFrame', (step: () => void) => frames.push(step));
    const screen = new FirstScreen();
    let waited = false;
    void screen.whenShown().then(() => (waited = true));
    screen.markShown();
    screen.markShown();
    expect(frames).toHaveLength(1);
    vi.advanceTimersByTime(0);
    expect(screen.shown()).toBe(false);
    frames[0]!();
    await vi.advanceTimersByTimeAsync(99);
    expect(screen.shown()).toBe(false);
    // This makes 100 ms in all, well before the 250 ms fallback, so the frame's own timer did it.
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.shown()).toBe(true);
    expect(waited).toBe(true);
  });

  it('on a page that paints no frame (hidden), is shown after a short wait all the same', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const screen = new FirstScreen();
    screen.markShown();
    vi.advanceTimersByTime(249);
    expect(screen.shown()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(screen.shown()).toBe(true);
  });
});
