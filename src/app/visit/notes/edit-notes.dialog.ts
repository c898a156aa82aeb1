/*
 * Edits the staff notes of a visit in a sheet. Opening copies the notes into a signal, typing
 * changes only that signal, and saving writes it back to the appointment, hands the appointment to
 * AppointmentNotes and closes. For a completed visit the text area is disabled and the save button
 * is absent.
 */
import { ChangeDetectionStrategy, Component, inject, Input, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { SheetHeader } from '../../core/dialogs/sheet-header';
import { AppointmentNotes } from '../../appointments/appointment-notes';
import { Appointment, AppointmentStatusEnum } from '../../core/model/entities';

/** The staff notes of one visit; what is typed stays a working copy until saved. */
@Component({
  selector: 'app-edit-notes',
  imports: [SheetHeader, IonButton, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-sheet-header title="Appointment Notes" (closed)="closeModal()" />
    <ion-content class="ion-padding" [forceOverscroll]="false">
      <textarea
        class="notes"
        aria-label="Appointment notes"
        placeholder="Add your notes here..."
        [value]="notes() ?? ''"
        [disabled]="completed"
        (input)="notes.set($any($event.target).value)"
      ></textarea>
      @if (!completed) {
        <ion-button expand="block" class="save button-positive" (click)="save()"
          >Save Notes</ion-button
        >
      }
    </ion-content>
  `,
  styles: `
    @use '../../../theme/buttons';

    ion-content {
      --background: #f3f5f8;
    }
    .notes {
      display: block;
      box-sizing: border-box;
      width: 100%;
      min-height: 60vh;
      padding: 16px;
      border: 1px solid #d9dee5;
      border-radius: 16px;
      background: #fff;
      font: inherit;
      font-size: 1.05rem;
      line-height: 1.5;
      color: #1f2933;
      resize: none;
      user-select: text;
      -webkit-user-select: text;
    }
    .notes:focus {
      outline: none;
      border-color: var(--ion-color-primary);
    }
    .notes:disabled {
      background: #f8f9fb;
      color: #3e4c59;
      opacity: 1;
    }
    .save {
      @include buttons.flat-button;
      margin: 16px 0 0;
    }
  `,
})
export class EditNotesDialog implements OnInit {
  /**
   * The caller's own object and not a copy, so saving changes what every other holder of this
   * appointment sees.
   */
  @Input({ required: true }) appt!: Appointment;
  @Input() modalId?: string;
  /** Taken when the editor opens, not followed while it is open. */
  completed = false;
  /** The working copy; saved untouched, notes that were null stay null. */
  readonly notes = signal<string | null>(null);

  private readonly modals = inject(ModalController);
  private readonly appointmentNotes = inject(AppointmentNotes);

  /**
   * The inputs are not yet set while the constructor runs, so the status and the notes can be read
   * here at the earliest.
   */
  ngOnInit(): void {
    this.completed = this.appt.status === AppointmentStatusEnum.Completed;
    this.notes.set(this.appt.staffNotes);
  }

  /**
   * The text must be on the appointment first, because AppointmentNotes receives the appointment
   * and no separate text. Notes that were typed and then cleared are saved as an empty string, not
   * as null. The sheet closes straight away, without waiting for any result.
   */
  save(): void {
    this.appt.staffNotes = this.notes();
    this.appointmentNotes.set(this.appt);
    this.closeModal();
  }

  /**
   * Also the header's close action: the working copy is dropped with the dialog and the
   * appointment keeps its earlier notes.
   */
  closeModal(): void {
    void this.modals.dismiss(undefined, undefined, this.modalId);
  }
}
