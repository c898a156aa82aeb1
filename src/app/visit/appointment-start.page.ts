import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { camera } from 'ionicons/icons';
import { CameraService } from '../appointments/camera.service';
import { LocalNotification, visitEndReminders } from '../appointments/local-notification.service';
import { AppointmentVisits } from '../appointments/queue/appointment-visits';
import { ShellBar } from '../shell/shell-bar';
import { ConfirmModal } from '../core/dialogs/confirm-modal';
import { injectFaultReport } from '../core/errors/caught-failure';
import { ProgressBar } from '../core/http/progress';
import { Appointment, AppointmentStatusEnum } from '../core/model/entities';
import { WalkedPath } from '../location/walked-path';
import { Haptics } from '../platform/haptics/haptics';
import { PlatformInfo } from '../platform/platform-info';
import { VisitScreen } from './visit-screen';

export const VISIT_NOT_STARTED = {
  title: 'Appointment Not Started',
  message: '<p>The check-in could not be kept on this phone. Please try again.</p>',
};

/** The pets to photograph, as the prompt names them: "Rex or Bella". */
export function photoPrompt(appt: Pick<Appointment, 'pets'> | undefined): string {
  return (appt?.pets ?? []).map((pet) => pet.name).join(' or ');
}

/** A visit not yet started; any other has been started already and is not started again. */
function canStart(appt: Appointment): boolean {
  return (
    appt.status === AppointmentStatusEnum.Scheduled || appt.status === AppointmentStatusEnum.Late
  );
}

/**
 * Starts the visit: at once, or once the check-in photo has been taken when
 * the primary service asks for one; then on to the report card.
 */
@Component({
  selector: 'app-appointment-start',
  imports: [IonHeader, IonContent, IonIcon, ShellBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header><app-shell-bar [title]="title()" /></ion-header>
    <ion-content [scrollY]="false" [forceOverscroll]="false">
      @if (appt()?.primaryService?.photoCheckIn) {
        <div class="snap">
          <p class="prompt">
            Snap a photo of<br /><b>{{ pets() }}</b>
          </p>
          <button
            type="button"
            class="camera-button"
            aria-label="Take the check-in photo"
            (click)="takePicture()"
          >
            <ion-icon [icon]="icons.camera" aria-hidden="true" />
          </button>
          <p class="note">This appointment will start<br />once a photo has been taken</p>
        </div>
      }
    </ion-content>
  `,
  styleUrl: './visit-pages.scss',
  styles: `
    .snap {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      height: 100%;
      padding: 0 32px;
      text-align: center;
    }
    .prompt {
      margin: 0 0 36px;
      font-size: 1.4rem;
      line-height: 1.4;
      color: #1f2933;
    }
    .camera-button {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 168px;
      height: 168px;
      border: 0;
      border-radius: 50%;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      font-size: 72px;
      box-shadow: 0 14px 32px rgba(var(--ion-color-primary-rgb), 0.35);
      cursor: pointer;
    }
    .camera-button:active {
      transform: scale(0.97);
    }
    .note {
      margin: 36px 0 0;
      font-size: 0.8rem;
      font-weight: 600;
      line-height: 1.6;
      letter-spacing: 0.08em;
      text-transform: uppercase;
      color: var(--kavri-quiet-text);
    }
  `,
})
export class AppointmentStartCtrl extends VisitScreen {
  protected readonly idIn = 'path';
  private readonly visits = inject(AppointmentVisits);
  private readonly camera = inject(CameraService);
  private readonly reminders = inject(LocalNotification);
  private readonly walkedPath = inject(WalkedPath);
  private readonly haptics = inject(Haptics);
  private readonly platform = inject(PlatformInfo);
  private readonly progress = inject(ProgressBar);
  private readonly confirm = inject(ConfirmModal);
  private readonly reportFault = injectFaultReport();

  readonly pets = computed(() => photoPrompt(this.appt()));
  readonly icons = { camera };

  constructor() {
    super();
    const appt = this.takeAppointment();
    if (appt && !appt.primaryService?.photoCheckIn) void this.startAppointment();
  }

  async takePicture(): Promise<void> {
    if (this.platform.platform === 'browser') return this.startAppointment();
    let picture: string;
    try {
      picture = await this.camera.takePicture();
    } catch {
      // Cancelled or no camera: the button is there for another try.
      return;
    }
    return this.startAppointment(picture);
  }

  /** The start, the reminders, the check-in photo, path recording, and on to the report card. */
  async startAppointment(pictureData?: string): Promise<void> {
    const appt = this.appt();
    if (!appt) return;
    if (!canStart(appt)) return this.openReportCard(appt);
    this.progress.requestStarted();
    let started: Appointment;
    try {
      started = await this.visits.startAppointment(appt);
    } catch (failure) {
      this.reportFault(failure);
      void this.confirm.open(VISIT_NOT_STARTED.title, VISIT_NOT_STARTED.message, undefined, 'error');
      // Without a photo to take this screen offers nothing: the detail's hold is the way to try again.
      if (!appt.primaryService?.photoCheckIn) {
        void this.nav.navigateBack(['/schedule/appt'], { queryParams: { id: appt.id } });
      }
      return;
    } finally {
      this.progress.requestEnded();
    }
    // The visit has started: nothing after this may keep the staff member here.
    try {
      this.haptics.heavy();
    } catch {
      // No haptic feedback on this device.
    }
    this.scheduleNotifications(started);
    if (pictureData) void this.camera.uploadPicture(started.id, pictureData, true);
    if (started.primaryService?.gpsTracked) this.walkedPath.start();
    this.openReportCard(started);
  }

  /** Reminders shortly before and at the end of the planned length, from the actual start. */
  scheduleNotifications(appt: Appointment): void {
    for (const { title, at } of visitEndReminders(appt)) {
      this.reminders
        .schedule(appt.id, title, undefined, at)
        .catch((error) => console.warn('Visit reminder not scheduled', error));
    }
  }

  /** The start screen gives way to the report card, so going back leads to the detail. */
  private openReportCard(appt: Appointment): void {
    void this.nav.navigateForward(['/schedule/appt/reportcard', appt.id], { replaceUrl: true });
  }
}
