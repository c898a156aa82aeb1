/** A list of choices that slides up from the bottom of the screen. */
export interface ActionSheetOptions {
  title?: string;
  buttons: readonly string[];
  cancel: string;
}

/** Answered when the sheet was cancelled or dismissed. */
export const ACTION_SHEET_CANCELLED = 0;

export abstract class ActionSheet {
  /** The chosen button's number, counted from 1; `ACTION_SHEET_CANCELLED` for the cancel button or a dismissal. */
  abstract show(options: ActionSheetOptions): Promise<number>;
}
