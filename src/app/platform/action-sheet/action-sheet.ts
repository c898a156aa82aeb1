/** A list of choices that slides up from the bottom of the screen. */
export interface ActionSheetOptions {
  title?: string;
  buttons: readonly string[];
  cancel: string;
}

/** Answered when the sheet was cancelled or dismissed. */
export const ACTION_SHEET_CANCELLED = 0;

export abstract class ActionSheet {
  private up = false;

  /**
   * The chosen button's number, counted from 1; `ACTION_SHEET_CANCELLED` for
   * the cancel button or a dismissal. While a sheet is up, another call answers
   * cancelled at once: a second tap opens no second sheet.
   */
  async show(options: ActionSheetOptions): Promise<number> {
    if (this.up) return ACTION_SHEET_CANCELLED;
    this.up = true;
    try {
      return await this.present(options);
    } finally {
      this.up = false;
    }
  }

  protected abstract present(options: ActionSheetOptions): Promise<number>;
}
