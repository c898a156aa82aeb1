import { Injectable } from '@angular/core';
import { ActionSheetController } from '@ionic/angular';
import { ACTION_SHEET_CANCELLED, ActionSheet, ActionSheetOptions } from './action-sheet';

/** Ionic's action sheet: the plugin's web version needs web components the app does not ship. */
@Injectable()
export class BrowserActionSheet extends ActionSheet {
  constructor(private readonly sheets: ActionSheetController) {
    super();
  }

  async show({ title, buttons, cancel }: ActionSheetOptions): Promise<number> {
    const sheet = await this.sheets.create({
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
