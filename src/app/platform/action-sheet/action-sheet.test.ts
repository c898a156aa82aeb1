/*
 * Checks that overlapping `show` calls share one sheet, using a subclass whose sheets stay open
 * until the test answers them.
 */
import { describe, expect, it } from 'vitest';
import { ACTION_SHEET_CANCELLED, ActionSheet, ActionSheetOptions } from './action-sheet';

class HeldSheet extends ActionSheet {
  readonly answers: Array<(button: number) => void> = [];
  protected present(_options: ActionSheetOptions): Promise<number> {
    // Keeping the resolver leaves the sheet open; `answers` also counts how often `present` ran.
    return new Promise((resolve) => this.answers.push(resolve));
  }
}

describe('the action sheet', () => {
  it('opens no second sheet while one is up, and opens again once it is answered', async () => {
    const sheet = new HeldSheet();
    const options = { buttons: ['Call Emily'], cancel: 'Cancel' };
    const first = sheet.show(options);
    expect(await sheet.show(options)).toBe(ACTION_SHEET_CANCELLED);
    sheet.answers[0]!(1);
    expect(await first).toBe(1);
    void sheet.show(options);
    // Two, not three: the refused call never reached `present`.
    expect(sheet.answers).toHaveLength(2);
  });
});
