import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { chevronForward, cloudOfflineOutline, moonOutline, repeat } from 'ionicons/icons';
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
  imports: [IonItem, IonLabel, IonIcon, IsoDatePipe, IsOvernightPipe],
  changeDetection: ChangeDetectionStrategy.Default,
  template: `
    @let appt = appointment();
    <ion-item
      button
      [detail]="false"
      lines="full"
      [class.late]="appt.status === 'late'"
      [class.done]="appt.status === 'completed' && !appt.inQueue"
      (click)="goToNext(appt.id, appt.inQueue)"
    >
      <div class="when" slot="start">
        @if (showDuration()) {
          <span class="length">{{ durationToString() }}</span>
        } @else {
          <span>{{ appt.startsAt | isoDate: 'h:mm A' }}</span>
          <span class="end">{{ appt.endsAt | isoDate: 'h:mm A' }}</span>
        }
      </div>
      <ion-label [class.narrow]="waitsForUpload()">
        <h2 class="title">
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
        </h2>
        <p class="address">{{ addressLine(appt) }}</p>
      </ion-label>
      @if (waitsForUpload()) {
        <ion-icon slot="end" class="not-uploaded" [icon]="icons.notUploaded" aria-label="Not uploaded" />
      } @else {
        <ion-icon slot="end" class="arrow" [icon]="icons.forward" aria-hidden="true" />
      }
    </ion-item>
  `,
  styles: `
    :host {
      display: block;
    }
    ion-item {
      --padding-start: 12px;
      --inner-padding-end: 10px;
      --min-height: 68px;
      border-left: 4px solid transparent;
    }
    ion-item.late {
      border-left-color: var(--ion-color-danger);
    }
    ion-item.done {
      opacity: 0.55;
    }
    .when {
      display: flex;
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
    .title {
      display: flex;
      align-items: center;
      gap: 5px;
      font-size: 1rem;
      font-weight: 600;
      overflow: hidden;
      white-space: nowrap;
    }
    .narrow {
      max-width: calc(100% - 12px);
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
    }
    .arrow {
      font-size: 1.1rem;
      color: var(--ion-color-medium);
    }
    /* A dark amber, 5.4:1 on the white row: the warning yellow is hard to see outdoors. */
    .not-uploaded {
      font-size: 1.5rem;
      color: #b54708;
    }
  `,
})
export class ScheduleRow {
  readonly appointment = input.required<Appointment>();
  readonly showDuration = input(false);

  private readonly router = inject(Router);
  private readonly confirm = inject(ConfirmModal);
  protected readonly icons = { repeat, overnight: moonOutline, forward: chevronForward, notUploaded: cloudOfflineOutline };
  protected readonly morePets = morePets;
  protected readonly addressLine = addressLine;

  protected waitsForUpload(): boolean {
    const appt = this.appointment();
    return !!appt.inQueue && appt.status === AppointmentStatusEnum.Completed;
  }

  durationToString(): string {
    return durationToString(this.appointment());
  }

  goToNext(id: string, inQueue: boolean | undefined): void {
    if (inQueue) {
      void this.showNotUploadedMsg();
      return;
    }
    void this.router.navigate(['/schedule/appt'], { queryParams: { id } });
  }

  showNotUploadedMsg(): Promise<boolean> {
    return this.confirm.open('', NOT_UPLOADED_MESSAGE, undefined, 'alert');
  }
}
