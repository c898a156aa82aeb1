import { OneAtATime } from '../../core/one-at-a-time';

/** A list of choices that slides up from the bottom of the screen. */
export interface ActionSheetOptions {
  title?: string;
  buttons: readonly string[];
  cancel: string;
}

/** Answered when the sheet was cancelled or dismissed. */
export const ACTION_SHEET_CANCELLED = 0;

export abstract class ActionSheet {
  private readonly shown = new OneAtATime();

  /**
   * The chosen button's number, counted from 1; `ACTION_SHEET_CANCELLED` for
   * the cancel button or a dismissal. While a sheet is up, another call answers
   * cancelled at once: a second tap opens no second sheet.
   */
  show(options: ActionSheetOptions): Promise<number> {
    return this.shown.run(() => this.present(options), ACTION_SHEET_CANCELLED);
  }

  protected abstract present(options: ActionSheetOptions): Promise<number>;
}
