import { ActionSheet as NativeActionSheet, ActionSheetButtonStyle } from '@capacitor/action-sheet';
import { ACTION_SHEET_CANCELLED, ActionSheet, ActionSheetOptions } from './action-sheet';

/** The device's own action sheet. */
export class CapacitorActionSheet extends ActionSheet {
  protected async present({ title, buttons, cancel }: ActionSheetOptions): Promise<number> {
    const { index } = await NativeActionSheet.showActions({
      title,
      options: [...buttons.map((text) => ({ title: text })), { title: cancel, style: ActionSheetButtonStyle.Cancel }],
    });
    // The cancel line comes last; any other answer counts as cancelled too.
    return index >= 0 && index < buttons.length ? index + 1 : ACTION_SHEET_CANCELLED;
  }
}
