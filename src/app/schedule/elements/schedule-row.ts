/*
 * Draws one visit as a full-width button and decides what a tap on it does. The parent passes in
 * the appointment and two display flags; the template reads them and calls the small methods of
 * the class for the duration and the upload mark. A tap goes through `goToNext`, which navigates
 * to the visit's screen or, when `inQueue` is set, opens a notice instead. The row changes nothing
 * on the appointment and keeps no state of its own.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { cloudOfflineOutline, moonOutline, repeat } from 'ionicons/icons';
import { ConfirmModal } from '../../core/dialogs/confirm-modal';
import { IsoDatePipe, IsOvernightPipe } from '../../core/filters/display-pipes';
import { Appointment, AppointmentStatusEnum } from '../../core/model/entities';
import { durationToString } from '../schedule-day';
import { addressLine } from '../../core/filters/display-filters';
import { morePets } from './appointment-lines';

export const NOT_UPLOADED_MESSAGE =
  'This appointment was completed while there was no service and has NOT been uploaded to Kavri. When you have an internet connection, please re-open the app or pull-to-refresh your schedule to finalize the appointment and upload it to Kavri.';

/** One appointment of the day list; a tap opens it, or explains why a visit waits for upload. */
@Component({
  selector: 'schedule-row',
  imports: [IonIcon, IsoDatePipe, IsOvernightPipe],
  changeDetection: ChangeDetectionStrategy.Default,
  // Plain elements rather than the kit's item, label and arrow icon: a day's rows build in three quarters of the time.
  template: `
    @let appt = appointment();
    <button
      type="button"
      class="row"
      [class.late]="appt.status === 'late'"
      [class.done]="appt.status === 'completed' && !appt.inQueue"
      [class.dimmed]="dimmed()"
      (click)="goToNext(appt.id, appt.inQueue)"
    >
      <span class="when">
        @if (showDuration()) {
          <span class="length">{{ durationToString() }}</span>
        } @else {
          <span>{{ appt.startsAt | isoDate: 'h:mm A' }}</span>
          <span class="end">{{ appt.endsAt | isoDate: 'h:mm A' }}</span>
        }
      </span>
      <span class="label">
        <span class="title">
          @if (appt.isRecurrence || appt.isException) {
            <ion-icon class="mark" [icon]="icons.repeat" aria-label="Repeats" />
          }
          @if (appt | isOvernight) {
            <ion-icon class="mark" [icon]="icons.overnight" aria-label="Overnight" />
          }
          <span class="pet">{{ appt.pets[0]?.name }}</span>
          @if (morePets(appt); as more) {
            <span class="more">{{ more }}</span>
          }
          <span class="customer">{{ appt.customer?.lastName }}</span>
        </span>
        <span class="address">{{ addressLine(appt) }}</span>
      </span>
      @if (waitsForUpload()) {
        <ion-icon class="not-uploaded" [icon]="icons.notUploaded" aria-label="Not uploaded" />
      } @else {
        <svg class="arrow" viewBox="0 0 512 512" aria-hidden="true">
          <path d="M184 112l144 144-144 144" />
        </svg>
      }
    </button>
  `,
  styles: `
    :host {
      display: block;
    }
    .row {
      display: flex;
      align-items: center;
      width: 100%;
      min-height: 68px;
      margin: 0;
      padding: 10px 10px 10px 12px;
      border: 0;
      border-left: 4px solid transparent;
      border-bottom: 1px solid var(--ion-item-border-color, var(--ion-border-color, rgba(0, 0, 0, 0.13)));
      background: var(--ion-item-background, #fff);
      color: var(--ion-text-color, #000);
      font: inherit;
      text-align: start;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
      transition: background-color 120ms;
    }
    :host(:last-child) .row {
      border-bottom-color: transparent;
    }
    .row:active {
      background: var(--ion-color-step-100, #e6e6e6);
    }
    .row:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: -2px;
    }
    .row.late {
      border-left-color: var(--ion-color-danger);
    }
    /* Dimmed by colour rather than by fading, so that its text keeps a contrast of 4.5:1. */
    .row:is(.done, .dimmed),
    .row:is(.done, .dimmed) :is(.when, .end, .mark, .more, .customer, .address) {
      color: var(--ion-color-medium);
    }
    .when {
      display: flex;
      flex: none;
      flex-direction: column;
      justify-content: center;
      width: 66px;
      margin-inline-end: 12px;
      font-size: 0.82rem;
      font-weight: 600;
      font-variant-numeric: tabular-nums;
      text-transform: uppercase;
      color: var(--ion-color-primary-shade);
    }
    .when .end {
      font-weight: 500;
      color: var(--ion-color-medium);
    }
    .when .length {
      text-transform: none;
      white-space: normal;
    }
    .label {
      display: flex;
      flex: 1;
      flex-direction: column;
      min-width: 0;
      margin: 0 8px 0 0;
    }
    .title {
      display: flex;
      align-items: center;
      gap: 5px;
      margin: 0 0 2px;
      font-size: 1rem;
      font-weight: 600;
      line-height: 1.35;
      overflow: hidden;
      white-space: nowrap;
    }
    .mark {
      flex: none;
      font-size: 0.95rem;
      color: var(--ion-color-medium);
    }
    .more {
      font-weight: 500;
      color: var(--ion-color-medium);
    }
    .customer {
      overflow: hidden;
      text-overflow: ellipsis;
      font-weight: 400;
      color: var(--ion-color-step-600, #4b5563);
    }
    .customer::before {
      content: '\\00b7';
      margin-right: 5px;
      color: var(--ion-color-medium);
    }
    .address {
      font-size: 0.82rem;
      line-height: 1.45;
      color: var(--ion-text-color-step-400, #666);
    }
    .arrow {
      flex: none;
      width: 1.1rem;
      height: 1.1rem;
      fill: none;
      stroke: var(--ion-color-medium);
      stroke-linecap: round;
      stroke-linejoin: round;
      stroke-width: 48px;
    }
    /* A dark amber, 5.4:1 on the white row: the warning yellow is hard to see outdoors. */
    .not-uploaded {
      flex: none;
      font-size: 1.5rem;
      color: #b54708;
    }
  `,
})
export class ScheduleRow {
  /**
   * A required input throws when read before the parent has set it, so read it in methods or the
   * template, not in a field initialiser or the constructor.
   */
  readonly appointment = input.required<Appointment>();
  /**
   * When true, the first column shows the visit's length in place of both its start and end times.
   */
  readonly showDuration = input(false);
  /** Its group is dimmed (the cancelled visits). */
  readonly dimmed = input(false);

  private readonly router = inject(Router);
  private readonly confirm = inject(ConfirmModal);
  /**
   * Holds the icon data itself, which the template binds to `[icon]`, so no icon has to be
   * registered by name first.
   */
  protected readonly icons = { repeat, overnight: moonOutline, notUploaded: cloudOfflineOutline };
  /**
   * A template sees just the members of its class, so the imported functions are put on fields to
   * be callable from it.
   */
  protected readonly morePets = morePets;
  protected readonly addressLine = addressLine;

  /**
   * A plain method and not a `computed`: it runs again whenever the row is checked, so a change
   * made inside the same appointment object is seen, where a `computed` would keep its old answer
   * until a new object came in.
   */
  protected waitsForUpload(): boolean {
    const appt = this.appointment();
    // Both conditions must hold. A completed visit with `inQueue` true gets the cloud icon and not
    // the `done` class; with `inQueue` false or undefined it gets the arrow. The `!!` turns an
    // undefined flag into a real boolean.
    return !!appt.inQueue && appt.status === AppointmentStatusEnum.Completed;
  }

  /**
   * The bare name in the body is the imported function, not this method, which would need `this.`;
   * so the call does not recurse.
   */
  durationToString(): string {
    return durationToString(this.appointment());
  }

  /**
   * Takes its values from the template's click binding and does not read the input again. An
   * undefined `inQueue` counts as not queued.
   */
  goToNext(id: string, inQueue: boolean | undefined): void {
    if (inQueue) {
      // The return after this keeps a queued visit from being opened. `void` marks the promise as
      // not waited for, and the answer it would bring is not used.
      void this.showNotUploadedMsg();
      return;
    }
    // The id travels as a query parameter, not as part of the path: id '42' leads to
    // `/schedule/appt?id=42`.
    void this.router.navigate(['/schedule/appt'], { queryParams: { id } });
  }

  /**
   * Hands back the dialog's promise, so that a caller other than `goToNext` can wait for it.
   */
  showNotUploadedMsg(): Promise<boolean> {
    return this.confirm.open('', NOT_UPLOADED_MESSAGE, undefined, 'alert');
  }
}
