/*
 * Shows one visit and carries it to its end. The appointment from the base screen and the
 * checklist signal are the shared state: reload fills both from the store and the device, ticks
 * and notes change them in place and are kept on the device, and a completed hold turns them into
 * the report card that is checked out. Since the appointment object is changed in place, redraw
 * must follow such a change for the page to show it. Device copies are cleared only after the
 * check-out has succeeded.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { camera, heart, informationCircleOutline } from 'ionicons/icons';
import { AppointmentNotes } from '../appointments/appointment-notes';
import {
  AppointmentServices,
  ByPetService,
  ITaskService,
  NoPet,
} from '../appointments/appointment-services';
import { CameraService } from '../appointments/camera.service';
import { LocalNotification } from '../appointments/local-notification.service';
import { AppointmentVisits } from '../appointments/queue/appointment-visits';
import { ShellBar } from '../shell/shell-bar';
import { DefaultServices } from '../core/checklist/default-services';
import { ConfirmModal, escapeHtml } from '../core/dialogs/confirm-modal';
import { injectFaultReport } from '../core/errors/caught-failure';
import { EventBus } from '../core/event-bus';
import { ProgressBar } from '../core/http/progress';
import { Appointment, AppointmentStatusEnum, Pet, PetService } from '../core/model/entities';
import { WalkedPath } from '../location/walked-path';
import { ActionSheet } from '../platform/action-sheet/action-sheet';
import { Haptics } from '../platform/haptics/haptics';
import { PhotoPicker } from '../platform/photo-picker/photo-picker';
import { EditNotesModal } from './notes/edit-notes.modal';
import { MandatoryServices } from './notes/mandatory-services';
import { reportCardToSend, uncheckedRequiredServices } from './report-card';
import { ApptTimer } from '../ui/appt-timer';
import { HoldButton } from './shared/hold-button';
import { HoldButtonService } from './shared/hold-button.service';
import { PetAvatar } from '../ui/pet-avatar';
import { VisitBottomBar } from './bottom-bar';
import { VisitScreen } from './visit-screen';

/**
 * The message is markup and goes to the dialog as it is, unlike care information, which is escaped
 * first.
 */
export const VISIT_NOT_ENDED = {
  title: 'Appointment Not Ended',
  message: '<p>The check-out could not be kept on this phone, and the appointment is still running. Please hold to end it again.</p>',
};

/** The most photos of one visit taken with the camera. */
export const maxPictureByAppt = 15;

const GALLERY_PICK = { limit: 10, width: 800, height: 800, quality: 80 };
/**
 * The service types whose lines offer care information. showAlert reads feedingInfo for 'feeding'
 * and medications for anything else, so a type added here needs its own branch there.
 */
const INFO_SERVICE_TYPES: ReadonlySet<string> = new Set(['feeding', 'medication']);

/** Care information as an alert shows it: the server's text as text, its line breaks kept. */
function careText(value: unknown): string {
  // Escaping comes first; the other way round the br tags would be escaped too and show as text.
  // "2 cups\r\nno treats" becomes "2 cups<br>no treats", with the pair counted as one break.
  return escapeHtml(value).replace(/\r?\n/g, '<br>');
}

/**
 * One visit from check-in to check-out: the checklist per pet, the notes, the
 * photos, and the press-and-hold that ends the visit. A completed visit shows
 * the same, read-only.
 */
@Component({
  selector: 'app-report-card',
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    VisitBottomBar,
    IonButton,
    IonIcon,
    IonCheckbox,
    IonBadge,
    ShellBar,
    ApptTimer,
    HoldButton,
    PetAvatar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './report-card.page.html',
  styleUrls: ['./visit-pages.scss', './report-card.page.scss'],
})
export class ReportCardCtrl extends VisitScreen {
  protected readonly idIn = 'path';
  private readonly services = inject(AppointmentServices);
  private readonly notes = inject(AppointmentNotes);
  private readonly camera = inject(CameraService);
  private readonly reminders = inject(LocalNotification);
  private readonly visits = inject(AppointmentVisits);
  private readonly holds = inject(HoldButtonService);
  private readonly mandatory = inject(MandatoryServices);
  private readonly editor = inject(EditNotesModal);
  private readonly confirm = inject(ConfirmModal);
  private readonly defaults = inject(DefaultServices);
  private readonly walkedPath = inject(WalkedPath);
  private readonly actionSheet = inject(ActionSheet);
  private readonly picker = inject(PhotoPicker);
  private readonly haptics = inject(Haptics);
  private readonly progress = inject(ProgressBar);
  private readonly reportFault = injectFaultReport();

  /** The rows; absent until read from the device. */
  readonly checklist = signal<ByPetService[] | undefined>(undefined);
  /** From the completed hold until the check-out has been handed over or has failed. */
  readonly ending = signal(false);
  /**
   * Fields are initialised from top to bottom, so holds must stay above this line and the next.
   */
  readonly holdStarted = this.holds.holdStarted();
  private readonly cancelHold = this.holds.holdCancelled();
  /** Lifting the finger while the required-services question is open leaves the answer to decide. */
  readonly holdCancelled = () => {
    if (!this.ending()) this.cancelHold();
  };
  /** The hold button's action; the button is ready again once it has ended. */
  readonly checkOutHeld = () => this.endAppointment();

  readonly status = computed(() => this.appt()?.status);
  readonly completed = computed(() => this.status() === AppointmentStatusEnum.Completed);
  /**
   * Hides pets without services on the page only; saving and checking out work on the full
   * checklist.
   */
  readonly rows = computed(() => (this.checklist() ?? []).filter((row) => row.services.length > 0));
  readonly photoCount = computed(() => {
    const appt = this.appt();
    return appt ? this.camera.countUploadedPictures(appt.id) : undefined;
  });
  readonly icons = { camera, heart, info: informationCircleOutline };

  /**
   * The fields above are set only once super() has returned, so the first load has to come after
   * it. The subscription lasts as long as the screen.
   */
  constructor() {
    super();
    this.reload();
    const stop = inject(EventBus).on('onlineAppointmentCheckIn', (checkIn) => {
      const appt = this.appt();
      // The bus carries check-ins of other visits too, and this screen may have no appointment
      // yet.
      if (!appt || !checkIn || checkIn.appointmentId !== appt.id) return;
      appt.startedAt = checkIn.startedAt;
      appt.status = checkIn.status as AppointmentStatusEnum;
      // The appointment is still the same object, so its signal would not notice the new status by
      // itself.
      this.redraw();
    });
    inject(DestroyRef).onDestroy(stop);
  }

  protected override retake(): void {
    this.reload();
  }

  /** Takes the appointment, then reads its ticks and its notes, neither waiting for the other. */
  reload(): void {
    const appt = this.takeAppointment();
    if (!appt) return;
    // If this read fails, the fault is reported and the checklist stays as it was. On a first load
    // that means undefined, and endAppointment then does nothing.
    this.services.get(appt).then(
      (rows) => this.checklist.set(rows),
      (error) => this.reportFault(error),
    );
    this.notes.get(appt).then(
      (notes) => {
        appt.staffNotes = notes;
        this.redraw();
      },
      (error) => this.reportFault(error),
    );
  }

  isNoPet(pet: Pet | NoPet): pet is NoPet {
    return pet.id === null;
  }

  hasInfo(service: PetService): boolean {
    return INFO_SERVICE_TYPES.has(service.serviceType);
  }

  taskCheckChanged(line: ITaskService, checked: boolean): void {
    const appt = this.appt();
    const rows = this.checklist();
    // Changes the task inside the checklist itself, so the rows stored next already contain this
    // tick. The whole checklist is written each time, not just the line.
    line.task.checked = checked;
    if (appt && rows) this.services.set(appt, rows);
  }

  showAlert(pet: Pet | NoPet, service: PetService): void {
    const info = this.isNoPet(pet)
      ? ''
      : service.serviceType === 'feeding'
        ? pet.feedingInfo
        : pet.medications;
    void this.confirm.open(service.serviceType, careText(info));
  }

  editNotes(): void {
    const appt = this.appt();
    if (!appt) return;
    // The page shows the notes as the editor leaves them.
    void this.editor.open(appt, () => this.redraw());
  }

  async openActionSheet(): Promise<void> {
    // Choices count from 1 in button order: 1 is the camera, 2 the gallery. A sheet that fails
    // gives 0, which ends like a cancel.
    const choice = await this.actionSheet
      .show({ buttons: ['Upload from Camera', 'Upload from Gallery'], cancel: 'Cancel' })
      .catch(() => 0);
    if (choice === 1 || choice === 2) await this.changePhoto(choice);
  }

  changePhoto(index: 1 | 2): Promise<void> {
    return index === 1 ? this.takePicture() : this.pickFromGallery();
  }

  async takePicture(): Promise<void> {
    const appt = this.appt();
    if (!appt) return;
    // Checked before the camera opens: with 14 photos one more may be taken, with 15 none.
    if (this.camera.countUploadedPictures(appt.id) >= maxPictureByAppt) {
      await this.confirm.open(
        'Photos',
        `You cannot take more than ${maxPictureByAppt} photos by appointment.`,
      );
      return;
    }
    let picture: string;
    try {
      picture = await this.camera.takePicture();
    } catch {
      // A camera that fails or yields no picture ends the attempt without a message.
      return;
    }
    this.upload(appt, picture);
  }

  /** Ends the visit on a completed hold, asking first about required services left unticked. */
  async endAppointment(): Promise<void> {
    const appt = this.appt();
    const rows = this.checklist();
    // Without rows no report card can be built, and while ending is set a second hold must not
    // start another check-out.
    if (!appt || !rows || this.ending()) return;
    this.ending.set(true);
    try {
      const unchecked = uncheckedRequiredServices(rows);
      if (unchecked.length > 0) {
        // A question that cannot be shown counts as no, so the visit is never ended without a
        // clear yes.
        const anyway = await this.mandatory.open(unchecked).catch(() => false);
        // Settles the hold whatever the answer was, and before the check-out, so the button does
        // not wait for the check-out's result.
        this.holds.holdEnded();
        if (anyway) await this.doEndAppointment(appt, rows);
      } else {
        this.holds.holdEnded();
        await this.doEndAppointment(appt, rows);
      }
    } finally {
      // Also reached after a no or a failed check-out, so the visit can be held to end again.
      this.ending.set(false);
    }
  }

  /**
   * The check-out; recording stops and the reminders go only once it has been
   * handed over, so a failed one leaves the visit running as it was.
   */
  private async doEndAppointment(appt: Appointment, rows: ByPetService[]): Promise<void> {
    // Builds a separate report card from the ticks; the appointment keeps its own, so a failed
    // check-out leaves nothing to undo.
    const reportCard = reportCardToSend(appt.reportCard, rows, this.defaults);
    this.progress.requestStarted();
    try {
      await this.visits.endAppointment(
        appt,
        reportCard,
        this.camera.countUploadedPictures(appt.id),
      );
    } catch (failure) {
      this.reportFault(failure);
      void this.confirm.open(VISIT_NOT_ENDED.title, VISIT_NOT_ENDED.message, undefined, 'error');
      return;
    } finally {
      // Runs on the early return above as well, so each start of the progress bar is matched by
      // one end.
      this.progress.requestEnded();
    }
    // Neither this nor the cancelling of reminders is awaited: the visit has already ended, and a
    // slow or failed clean-up must not hold back the completion page.
    void this.walkedPath.stop();
    this.reminders
      .cancel(appt.id)
      .catch((error) => console.warn('Visit reminders not cancelled', error));
    try {
      this.haptics.heavy();
    } catch {
      // No haptic feedback on this device.
    }
    // From here the ticks, notes and photo count kept for this visit are gone, so these calls must
    // stay below the failure return.
    this.services.clear(appt);
    this.notes.clear(appt);
    this.camera.clearUploadedCount(appt.id);
    // Replaces the history entry, so going back does not lead to the ended visit.
    void this.nav.navigateRoot('/schedule/appt/complete', {
      queryParams: { id: appt.id },
      replaceUrl: true,
    });
  }

  private async pickFromGallery(): Promise<void> {
    // Taken before the picker opens, so the pictures go to the visit that was shown when the
    // choice was made.
    const appt = this.appt();
    if (!appt) return;
    let pictures: string[];
    try {
      pictures = await this.picker.getLibraryPictures(GALLERY_PICK);
    } catch (error) {
      console.log('Error getting images from gallery: ', error);
      return;
    }
    // The uploads start one after another without waiting, and the camera's limit is not applied
    // to them.
    for (const picture of pictures) this.upload(appt, picture);
  }

  private upload(appt: Appointment, picture: string): void {
    void this.camera.uploadPicture(appt.id, picture, false);
  }
}
