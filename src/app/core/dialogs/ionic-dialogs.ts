import { ChangeDetectionStrategy, Component, inject, Injectable, input, Type } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { TPL_MODAL_CONFIRM, TPL_MODAL_PATIENCE } from '../resources';
import {
  ConfirmModal,
  ConfirmModalButton,
  confirmDialogView,
  dialogLabel,
  DialogButtonView,
  PatienceHandle,
  PatienceModal,
  patienceIconClass,
} from './confirm-modal';

@Component({
  selector: 'app-dialog',
  imports: [IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content>
      <div class="dialog-icon" [class]="'dialog-icon ' + iconClass()" aria-hidden="true"></div>
      @if (title()) {
        <h2 class="dialog-title">{{ title() }}</h2>
      }
      @if (message()) {
        <div class="dialog-message" [innerHTML]="message()"></div>
      }
      @if (buttons().length) {
        <div class="dialog-buttons">
          @for (button of buttons(); track $index) {
            <ion-button expand="block" [class]="button.cssClass" (click)="answer(button)">{{ button.text }}</ion-button>
          }
        </div>
      }
    </ion-content>
  `,
})
export class DialogComponent {
  private readonly modals = inject(ModalController);

  readonly title = input('');
  readonly message = input('');
  readonly iconClass = input('icon-alert');
  readonly buttons = input<DialogButtonView[]>([]);
  readonly modalId = input<string>();

  answer(button: DialogButtonView): void {
    void this.modals.dismiss(button.answer, undefined, this.modalId());
  }
}

let dialogCount = 0;

/**
 * Presents a small pop-up that only its own buttons close. `page` names the
 * overlay (made unique per dialog, so several can stand at once); the component
 * gets that id as its `modalId` input, to dismiss itself. `label` is the name
 * a screen reader gives it.
 */
export async function presentDialog(
  modals: ModalController,
  component: Type<unknown>,
  page: string,
  cssClass: 'confirm' | 'patience',
  label: string,
  props: Record<string, unknown> = {},
): Promise<HTMLIonModalElement> {
  const id = `${page}#${++dialogCount}`;
  const modal = await modals.create({
    component,
    componentProps: { ...props, modalId: id },
    cssClass,
    id,
    backdropDismiss: false,
    // The alerts and questions wait for an answer; a waiting notice only informs.
    htmlAttributes: { 'aria-label': label, role: cssClass === 'confirm' ? 'alertdialog' : 'dialog' },
  });
  await modal.present();
  return modal;
}

/** Confirm dialogs on Ionic's modal controller: each `open` shows a dialog of its own. */
@Injectable()
export class IonicConfirmModal extends ConfirmModal {
  private readonly modals = inject(ModalController);

  async open(title: string, question: string, buttons?: ConfirmModalButton, icon?: string): Promise<boolean> {
    const view = confirmDialogView(buttons, icon);
    const label = dialogLabel(title, question);
    const modal = await presentDialog(this.modals, DialogComponent, TPL_MODAL_CONFIRM, 'confirm', label, {
      title,
      message: question,
      iconClass: view.iconClass,
      buttons: view.buttons,
    });
    const { data } = await modal.onDidDismiss<boolean>();
    return data === true;
  }
}

@Injectable()
export class IonicPatienceModal extends PatienceModal {
  private readonly modals = inject(ModalController);

  open(title: string, text: string, icon?: string): PatienceHandle {
    const shown = presentDialog(this.modals, DialogComponent, TPL_MODAL_PATIENCE, 'patience', dialogLabel(title, text), {
      title,
      message: text,
      iconClass: patienceIconClass(icon),
      buttons: [],
    });
    return {
      close: async () => {
        await (await shown).dismiss();
      },
    };
  }
}
