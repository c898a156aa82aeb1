import { inject, Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { Appointment } from '../../core/model/entities';
import { EditNotesDialog } from './edit-notes.dialog';

/** The page the notes editor shows, also the id of its sheet. */
export const TPL_MODAL_EDIT_NOTES = 'modals/edit-notes/edit-notes';

/** The notes editor of the report card: a full-screen sheet, read-only for a completed visit. */
@Injectable({ providedIn: 'root' })
export class EditNotesModal {
  private readonly modals = inject(ModalController);
  private openSheet: HTMLIonModalElement | null = null;

  constructor() {
    // The keyboard can leave the editor's scroll area shifted once it has appeared.
    globalThis.window?.addEventListener('keyboardDidShow', () => void this.resetScroll());
  }

  /** Resolves once the sheet is shown; a sheet that cannot be built is only logged. `closed` runs once it has gone. */
  async open(appt: Appointment, closed?: () => void): Promise<void> {
    try {
      const modal = await this.modals.create({
        component: EditNotesDialog,
        componentProps: { appt, modalId: TPL_MODAL_EDIT_NOTES },
        id: TPL_MODAL_EDIT_NOTES,
        htmlAttributes: { 'aria-label': 'Appointment Notes' },
      });
      this.openSheet = modal;
      void modal.onDidDismiss().then(() => {
        if (this.openSheet === modal) this.openSheet = null;
        closed?.();
      });
      await modal.present();
    } catch (error) {
      console.log(error);
    }
  }

  private async resetScroll(): Promise<void> {
    const scroll = await this.openSheet?.querySelector('ion-content')?.getScrollElement();
    if (scroll) scroll.style.transform = 'translate3d(0, 0, 0) scale(1)';
  }
}
