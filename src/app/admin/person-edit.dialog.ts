import { ChangeDetectionStrategy, Component, inject, Injectable, InjectionToken, Injector, signal, viewChild } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { close, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { injectFaultReport } from '../core/errors/caught-failure';
import { failureText } from '../core/http/failure-text';
import { OneAtATime } from '../core/one-at-a-time';
import { isSessionEnded } from '../auth/sign-in-session';
import { changesOf, FieldName, LONG_TEXT_LIMIT, MESSAGES, PersonKind, personForm, SECTIONS } from './person-form';
import { Person } from './people';

/** Sends a valid form's attributes; fails as the request failed. */
export type SavePerson = (changes: Record<string, unknown>) => Promise<unknown>;

export interface PersonEditData {
  kind: PersonKind;
  person: Person;
  save: SavePerson;
  modalId: string;
}

export const PERSON_EDIT = new InjectionToken<PersonEditData>('personEdit');

const NOUNS: Record<PersonKind, string> = { customer: 'Customer', staff: 'Staff' };

/**
 * The full-screen dialog that adds or changes a customer or a staff member. It
 * works on a form of its own: the record is changed only by what the server
 * answers to a save. It closes once the server has taken the save; until then
 * the typing stays, with what went wrong, for Save to try again.
 */
@Component({
  selector: 'app-person-edit',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonInput,
    IonTextarea,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonSpinner,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './person-edit.dialog.html',
  styleUrl: './person-edit.dialog.scss',
})
export class PersonEditDialog {
  private readonly data = inject(PERSON_EDIT);
  private readonly modals = inject(ModalController);
  private readonly content = viewChild(IonContent);
  private readonly reportFault = injectFaultReport();

  readonly kind = this.data.kind;
  readonly form = personForm(this.kind, this.data.person);
  readonly title = (Number(this.data.person.id) > 0 ? 'Edit a ' : 'New ') + NOUNS[this.kind];
  readonly saveLabel = 'Save ' + NOUNS[this.kind];
  readonly sections = SECTIONS[this.kind];
  readonly longTextLimit = LONG_TEXT_LIMIT;
  readonly icons = { close, show: eyeOutline, hide: eyeOffOutline };
  /** Messages show from the first save attempt on. */
  readonly submitted = signal(false);
  readonly ssnShown = signal(false);
  readonly saving = signal(false);
  /** Why the last save did not go through; null until one fails. */
  readonly failure = signal<string | null>(null);

  /**
   * The message under a field, once a save was tried; null while it is valid.
   * Text over the length limit says so at once: it may come from the record.
   */
  message(name: FieldName): string | null {
    const errors = this.form.controls[name].errors;
    if (errors?.['maxlength']) return MESSAGES.tooLong;
    if (!this.submitted() || !errors) return null;
    if (errors['blank']) return name === 'email' ? MESSAGES.emailBlank : MESSAGES.blank;
    if (errors['notEmail']) return MESSAGES.notEmail;
    return null;
  }

  /** One save at a time: the button is off until the server has answered. */
  async save(): Promise<void> {
    if (this.saving()) return;
    this.submitted.set(true);
    if (!this.form.valid) {
      void this.content()?.scrollToTop(0);
      return;
    }
    this.saving.set(true);
    this.failure.set(null);
    try {
      await this.data.save(changesOf(this.kind, this.data.person, this.form));
    } catch (failure) {
      // The user of an ended session is gone: their dialog goes with them.
      this.reportFault(failure);
      if (isSessionEnded(failure)) this.closeModal(false);
      else this.failure.set(failureText(failure));
      return;
    } finally {
      this.saving.set(false);
    }
    this.closeModal(true);
  }

  closeModal(saved: boolean): void {
    void this.modals.dismiss(saved, undefined, this.data.modalId);
  }
}

let dialogCount = 0;

/**
 * Opens the edit dialog on a record, which sends a valid form through `save`;
 * completes with true once a save went through, false when it was closed
 * otherwise. A call while a dialog is open opens none: one tap, one dialog.
 */
@Injectable({ providedIn: 'root' })
export class EditPersonModal {
  private readonly modals = inject(ModalController);
  private readonly injector = inject(Injector);
  private readonly shown = new OneAtATime();

  open(kind: PersonKind, person: Person, save: SavePerson): Promise<boolean> {
    return this.shown.run(() => this.show({ kind, person, save, modalId: `person-edit#${++dialogCount}` }), false);
  }

  private async show(data: PersonEditData): Promise<boolean> {
    const modal = await this.modals.create({
      component: PersonEditDialog,
      id: data.modalId,
      cssClass: 'person-edit',
      injector: Injector.create({ providers: [{ provide: PERSON_EDIT, useValue: data }], parent: this.injector }),
    });
    await modal.present();
    const { data: saved } = await modal.onDidDismiss<boolean>();
    return saved === true;
  }
}
