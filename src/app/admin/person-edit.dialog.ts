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
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { close, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { changesOf, LONG_TEXT_LIMIT, MESSAGES, PersonKind, personForm, SECTIONS } from './person-form';
import { Person } from './people';

export interface PersonEditData {
  kind: PersonKind;
  person: Person;
  modalId: string;
}

export const PERSON_EDIT = new InjectionToken<PersonEditData>('personEdit');

const NOUNS: Record<PersonKind, string> = { customer: 'Customer', staff: 'Staff' };

type FieldName = keyof ReturnType<typeof personForm>['controls'];

/**
 * The full-screen dialog that adds or changes a customer or a staff member. It
 * works on a form of its own: the record is changed only by what the server
 * answers to a save.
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
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './person-edit.dialog.html',
  styleUrl: './person-edit.dialog.scss',
})
export class PersonEditDialog {
  private readonly data = inject(PERSON_EDIT);
  private readonly modals = inject(ModalController);
  private readonly content = viewChild(IonContent);

  readonly kind = this.data.kind;
  readonly form = personForm(this.kind, this.data.person);
  readonly title = (Number(this.data.person.id) > 0 ? 'Edit a ' : 'New ') + NOUNS[this.kind];
  readonly saveLabel = 'Save ' + NOUNS[this.kind];
  readonly sections = SECTIONS;
  readonly longTextLimit = LONG_TEXT_LIMIT;
  readonly icons = { close, show: eyeOutline, hide: eyeOffOutline };
  /** Messages show from the first save attempt on. */
  readonly submitted = signal(false);
  readonly ssnShown = signal(false);

  /** The message under a field, once a save was tried; null while it is valid. */
  message(name: FieldName): string | null {
    const errors = this.form.controls[name].errors;
    if (!this.submitted() || !errors) return null;
    if (errors['blank']) return name === 'email' ? MESSAGES.emailBlank : MESSAGES.blank;
    if (errors['notEmail']) return MESSAGES.notEmail;
    return null;
  }

  save(): void {
    this.submitted.set(true);
    if (this.form.valid) {
      this.closeModal(changesOf(this.kind, this.data.person, this.form));
      return;
    }
    void this.content()?.scrollToTop(0);
  }

  closeModal(changes: Record<string, unknown> | null): void {
    void this.modals.dismiss(changes, undefined, this.data.modalId);
  }
}

let dialogCount = 0;

/** Opens the edit dialog on a record; completes with the attributes of a valid save, or null when it was closed otherwise. */
abstract class EditPersonModal {
  protected abstract readonly kind: PersonKind;
  private readonly modals = inject(ModalController);
  private readonly injector = inject(Injector);

  async open(person: Person): Promise<Record<string, unknown> | null> {
    const modalId = `person-edit#${++dialogCount}`;
    const modal = await this.modals.create({
      component: PersonEditDialog,
      id: modalId,
      cssClass: 'person-edit',
      injector: Injector.create({
        providers: [{ provide: PERSON_EDIT, useValue: { kind: this.kind, person, modalId } satisfies PersonEditData }],
        parent: this.injector,
      }),
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<Record<string, unknown> | null>();
    return data ?? null;
  }
}

@Injectable({ providedIn: 'root' })
export class EditCustomerModal extends EditPersonModal {
  protected readonly kind = 'customer';
}

@Injectable({ providedIn: 'root' })
export class EditStaffModal extends EditPersonModal {
  protected readonly kind = 'staff';
}
