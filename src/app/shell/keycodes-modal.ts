import { Dayjs } from 'dayjs';

/**
 * The key codes dialog of the visit screens, which the menu's key button
 * opens; the visit screens provide it, and until they do the button is not shown.
 */
export abstract class KeycodesModal {
  /** Shows the key codes of the day's open appointments; completes once the dialog is shown. */
  abstract open(day: Dayjs): Promise<void>;
}
