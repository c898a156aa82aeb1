/*
 * Warns that required services are still open and asks whether the visit should end all the same.
 * The service presents the dialog with one row for each group of services and waits for it to be
 * dismissed. The tapped button's answer travels back as the dismissal data, which the service
 * turns into a plain boolean.
 */
import { ChangeDetectionStrategy, Component, inject, Injectable, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { confirmDialogView, DialogButtonView } from '../../core/dialogs/confirm-modal';
import { presentDialog } from '../../core/dialogs/ionic-dialogs';
import { TPL_MODAL_MANDATORY_SERVICES } from '../../core/resources';
import { ByPetService } from '../../appointments/appointment-services';

/** The row's heading: the pet's name, or "Other services" for the row of no pet. */
export function rowLabel(row: ByPetService): string {
  // A pet whose name is empty gets the general heading too, since only a non-empty name is used. A
  // pet named Rex gives "Rex:", and a row with a null pet id gives "Other services:".
  const name = row.pet.id === null ? '' : row.pet.name;
  return `${name ? name : 'Other services'}:`;
}

/**
 * The keys matter as well as the texts: confirmDialogView builds the buttons from them, and the
 * answer each button carries decides whether the visit ends.
 */
export const MANDATORY_BUTTONS = { yes: 'Yes, end it anyway.', no: 'No, cancel.' };

/** The required services left unticked, and whether to end the visit anyway. */
@Component({
  selector: 'app-mandatory-services',
  imports: [IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content>
      <div class="dialog-icon icon-alert" aria-hidden="true"></div>
      <h2 class="dialog-title">Required services</h2>
      <div class="dialog-message">
        <p>The following required services are not complete:</p>
        @for (row of rows(); track $index) {
          <div class="row">
            <div class="row-name">{{ label(row) }}</div>
            <ul>
              @for (line of row.services; track $index) {
                <li>{{ line.service.name }}</li>
              }
            </ul>
          </div>
        }
        <p>End your appointment anyway?</p>
      </div>
      <div class="dialog-buttons">
        @for (button of buttons; track $index) {
          <ion-button expand="block" [class]="button.cssClass" (click)="answer(button)">{{
            button.text
          }}</ion-button>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .row {
      margin: 4px 0 10px;
      text-align: start;
    }
    .row-name {
      font-weight: 700;
      color: #1f2933;
    }
  `,
})
export class MandatoryServicesDialog {
  readonly rows = input<readonly ByPetService[]>([]);
  readonly modalId = input<string>();
  /**
   * Taken from the shared confirm dialog, so the texts, classes and answers of these buttons come
   * from the same place as its own.
   */
  readonly buttons: DialogButtonView[] = confirmDialogView(MANDATORY_BUTTONS).buttons;
  /**
   * A template can reach only members of its class, so the function is exposed here.
   */
  readonly label = rowLabel;
  private readonly modals = inject(ModalController);

  /**
   * Sends the button's answer as the dismissal data, where the service's open picks it up; the id
   * directs the dismissal to this dialog.
   */
  answer(button: DialogButtonView): void {
    void this.modals.dismiss(button.answer, undefined, this.modalId());
  }
}

/** Asks, before a visit ends, about the required services left unticked. */
@Injectable({ providedIn: 'root' })
export class MandatoryServices {
  private readonly modals = inject(ModalController);

  /** True for ending anyway, false for cancelling. */
  async open(rows: readonly ByPetService[]): Promise<boolean> {
    // This wait ends with the dialog being presented; the answer comes only from the dismissal
    // awaited below.
    const modal = await presentDialog(
      this.modals,
      MandatoryServicesDialog,
      TPL_MODAL_MANDATORY_SERVICES,
      'confirm',
      'Required services',
      { rows },
    );
    // Compared strictly with true, so a dismissal that carries no data counts as cancelling and
    // the visit is not ended by accident.
    const { data } = await modal.onDidDismiss<boolean>();
    return data === true;
  }
}
