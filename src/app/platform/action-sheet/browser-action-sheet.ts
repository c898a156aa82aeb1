import { inject, Injectable, Injector } from '@angular/core';
import { ACTION_SHEET_CANCELLED, ActionSheet, ActionSheetOptions } from './action-sheet';

/** Ionic's action sheet: the plugin's web version needs web components the app does not ship. */
@Injectable()
export class BrowserActionSheet extends ActionSheet {
  private readonly injector = inject(Injector);

  protected async present({ title, buttons, cancel }: ActionSheetOptions): Promise<number> {
    // Loaded on first use, so the first screen does without it.
    const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
    const sheet = await this.injector.get(ActionSheetController).create({
      header: title,
      buttons: [
        ...buttons.map((text, i) => ({ text, data: i + 1 })),
        { text: cancel, role: 'cancel', data: ACTION_SHEET_CANCELLED },
      ],
    });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<number>();
    return typeof data === 'number' ? data : ACTION_SHEET_CANCELLED;
  }
}
