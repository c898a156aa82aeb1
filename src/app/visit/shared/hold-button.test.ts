// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RELEASE_CLICK_MS, swallowClickAfterRelease } from './hold-button';

describe('the click after a hold is released', () => {
  let nextScreen: HTMLButtonElement;
  let taps: number;

  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<button>Back to Appointments</button>';
    nextScreen = document.querySelector('button')!;
    taps = 0;
    nextScreen.addEventListener('click', () => taps++);
  });
  afterEach(() => vi.useRealTimers());

  const lift = (type: 'pointerup' | 'pointercancel', pointerId: number) =>
    nextScreen.dispatchEvent(new PointerEvent(type, { pointerId, bubbles: true }));
  // The click must be cancelable, or preventDefault would have no effect and dispatchEvent would
  // still return true.
  const tap = () =>
    nextScreen.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

  it('reaches nothing when it follows the release of that finger, and the next tap reaches its button', () => {
    swallowClickAfterRelease(document, 3);
    // Finger 4 is not the one watched, so its release arms nothing and the tap after it counts.
    lift('pointerup', 4);
    tap();
    expect(taps).toBe(1);
    lift('pointerup', 3);
    // False means preventDefault ran; the capturing listener on the document also stops the click
    // before it gets down to the button.
    expect(tap()).toBe(false);
    expect(taps).toBe(1);
    // Swallowing one click removed the listener, so this tap passes although the clock has not
    // moved.
    tap();
    expect(taps).toBe(2);
  });

  it.each([
    [
      'long after the release',
      () => {
        lift('pointerup', 3);
        // At exactly 400 ms the timeout takes the click listener away.
        vi.advanceTimersByTime(RELEASE_CLICK_MS);
      },
    ],
    ['after a touch the browser took back', () => lift('pointercancel', 3)],
    ['while the finger is still down', () => undefined],
  ])('a tap %s reaches its button', (_, before) => {
    swallowClickAfterRelease(document, 3);
    before();
    tap();
    expect(taps).toBe(1);
  });
});
