import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { RefresherCustomEvent } from '@ionic/angular';
import dayjs from 'dayjs';
import {
  alarmOutline,
  keyOutline,
  lockClosedOutline,
  locationOutline,
  medkitOutline,
  restaurantOutline,
  walkOutline,
} from 'ionicons/icons';
import { AppointmentService } from '../appointments/appointment.service';
import { isSessionEnded, SignInSession } from '../auth/sign-in-session';
import { ShellBar } from '../shell/shell-bar';
import { PetServiceLookup } from '../core/checklist/pet-service-lookup';
import { Clock } from '../core/clock';
import { ConfirmModal } from '../core/dialogs/confirm-modal';
import { injectFaultReport } from '../core/errors/caught-failure';
import { addressLine } from '../core/filters/display-filters';
import { IsoDatePipe, TelLinkPipe } from '../core/filters/display-pipes';
import { shownByApiClient } from '../core/http/api-error';
import { failureText } from '../core/http/failure-text';
import { ProgressBar } from '../core/http/progress';
import { Appointment, AppointmentStatusEnum, PetService } from '../core/model/entities';
import { Mapping } from '../location/mapping';
import { WalkedPath } from '../location/walked-path';
import { Toasts } from '../platform/toast/toasts';
import {
  buildPetServices,
  checkInTimeText,
  earliestCheckIn,
  getCoordinates,
  getDistanceFromLatLonInKm,
  LocationNotice,
  MAX_CHECK_IN_DISTANCE_KM,
} from './check-in';
import { ApptTimer } from '../ui/appt-timer';
import { HoldButton } from './shared/hold-button';
import { HoldButtonService } from './shared/hold-button.service';
import { PetAvatar } from '../ui/pet-avatar';
import { alarmCode, codeType, entryCode } from './access-codes';
import { VisitBottomBar } from './bottom-bar';
import { givenTexts, VisitScreen } from './visit-screen';

export type DetailFooter = 'check-in' | 'report-card' | 'none';

const BANNERS: ReadonlyMap<string, string> = new Map([
  [AppointmentStatusEnum.Completed, 'Completed'],
  [AppointmentStatusEnum.Late, 'Late'],
  [AppointmentStatusEnum.Cancelled, 'Cancelled'],
]);

/** The status line above the pets; a running visit shows its timer there instead. */
export function statusBanner(status: string | undefined): string | null {
  return (status && BANNERS.get(status)) ?? null;
}

/** What the bottom bar offers for the status. */
export function detailFooter(status: string | undefined): DetailFooter {
  if (status === AppointmentStatusEnum.Scheduled || status === AppointmentStatusEnum.Late)
    return 'check-in';
  if (status === AppointmentStatusEnum.InProgress || status === AppointmentStatusEnum.Completed)
    return 'report-card';
  return 'none';
}

/** A photo check-in starts from where the phone is: without a position it does not start. */
export const NO_POSITION = {
  title: 'Location Not Found',
  message: '<p>Your position could not be found. Check that location is turned on for Kavri, then hold to check in again.</p>',
};

const SERVICE_ICONS: ReadonlyMap<string, string> = new Map([
  ['feeding', restaurantOutline],
  ['walk', walkOutline],
  ['medication', medkitOutline],
]);

/**
 * One appointment: who, where, the codes and the notes, and the press-and-hold
 * check-in, which goes through the early limit, the location notice, the
 * start point with its distance question and the alarm codes.
 */
@Component({
  selector: 'app-appointment',
  imports: [
    IonHeader,
    IonContent,
    VisitBottomBar,
      IonButton,
    IonIcon,
    IonItem,
    IonLabel,
    IonRefresher,
    IonRefresherContent,
    ShellBar,
    ApptTimer,
    HoldButton,
    PetAvatar,
    IsoDatePipe,
    TelLinkPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './appointment.page.html',
  styleUrls: ['./visit-pages.scss', './appointment.page.scss'],
})
export class AppointmentCtrl extends VisitScreen {
  protected readonly idIn = 'query';
  private readonly holds = inject(HoldButtonService);
  private readonly session = inject(SignInSession);
  private readonly lookup = inject(PetServiceLookup);
  private readonly appointments = inject(AppointmentService);
  private readonly confirm = inject(ConfirmModal);
  private readonly notice = inject(LocationNotice);
  private readonly walkedPath = inject(WalkedPath);
  private readonly mapping = inject(Mapping);
  private readonly progress = inject(ProgressBar);
  private readonly clock = inject(Clock);
  private readonly toasts = inject(Toasts);
  private readonly reportFault = injectFaultReport();

  readonly business = this.session.business();
  /** [longitude, latitude] of the customer's address. */
  coordinates: [number, number] = [0, 0];
  readonly petServices = signal(new Map<string, PetService[]>());
  readonly starting = signal(false);
  readonly holdStarted = this.holds.holdStarted();
  readonly holdCancelled = this.holds.holdCancelled();
  /** The hold button's action; the button is ready again once it has ended. */
  readonly checkInHeld = () => this.startAppointment();

  readonly banner = computed(() => statusBanner(this.appt()?.status));
  readonly footer = computed(() => detailFooter(this.appt()?.status));
  readonly address = computed(() => addressLine(this.appt()));
  readonly phones = computed(() => {
    const customer = this.appt()?.customer;
    return givenTexts([
      ['Primary Phone', customer?.primaryPhone],
      ['Secondary Phone', customer?.secondaryPhone],
    ]);
  });
  readonly entryCode = computed(() => entryCode(this.appt()?.customer));
  readonly codeType = computed(() => codeType(this.appt()?.customer));
  readonly alarmCode = computed(() => alarmCode(this.appt()?.customer));
  readonly usesTimeBlocks = !!this.business?.preferences?.scheduleUsingTimeBlocks;
  readonly icons = {
    alarm: alarmOutline,
    key: keyOutline,
    lock: lockClosedOutline,
    place: locationOutline,
  };

  constructor() {
    super();
    this.setAppointment(this.takeAppointment());
  }

  protected override retake(): void {
    this.setAppointment(this.takeAppointment());
  }

  serviceIcon(service: PetService): string | undefined {
    return SERVICE_ICONS.get(service.serviceType);
  }

  servicesOf(petId: string): PetService[] {
    return this.petServices().get(String(petId)) ?? [];
  }

  /** The hold action of "Hold to Check-in". */
  async startAppointment(): Promise<void> {
    const appt = this.appt();
    if (!appt) return;
    this.holds.holdEnded();
    this.starting.set(true);
    if (!(await this.canStartAppointment(appt))) {
      this.starting.set(false);
      return;
    }
    try {
      await this.notice.showOnce();
    } catch {
      // A notice that cannot be shown does not hold up the visit.
    }
    if (appt.primaryService?.photoCheckIn) {
      await this.getInitialLocation(appt);
    } else {
      this.verifyAlarm(appt);
      this.starting.set(false);
    }
  }

  openMap(): void {
    const customer = this.appt()?.customer;
    if (customer)
      this.mapping.system(
        null,
        null,
        customer.lastName ?? '',
        this.mapping.formatAddress(customer.address ?? {}),
      );
  }

  openCodes(display: 'keycode' | 'alarm'): void {
    const appt = this.appt();
    if (appt)
      void this.nav.navigateForward(`/schedule/appt/${display}`, { queryParams: { id: appt.id } });
  }

  openReportCard(): void {
    const appt = this.appt();
    if (appt) void this.nav.navigateForward(['/schedule/appt/reportcard', appt.id]);
  }

  async refreshOnPull(event: RefresherCustomEvent): Promise<void> {
    const appt = this.appt();
    try {
      if (appt) {
        await this.appointments.getById(appt);
        const taken = this.takeAppointment();
        this.setAppointment(taken);
        if (taken) await this.appointments.reloadRelatedEntities(taken);
        this.redraw();
      }
    } catch (failure) {
      this.reportFault(failure);
      // The page keeps what it showed, and says so unless the API client's dialog has.
      if (!isSessionEnded(failure) && !shownByApiClient(failure)) {
        this.toasts.showLong(`The appointment could not be refreshed. ${failureText(failure)}`);
      }
    } finally {
      await event.target.complete();
    }
  }

  private setAppointment(appt: Appointment | undefined): void {
    if (!appt) return;
    this.coordinates = getCoordinates(appt.customer);
    this.petServices.set(buildPetServices(appt, this.lookup));
  }

  /** False, once the alert is closed, when the check-in is earlier than the business allows. */
  private async canStartAppointment(appt: Appointment): Promise<boolean> {
    const earliest = earliestCheckIn(appt, this.business);
    const now = dayjs(this.clock.now());
    if (!earliest || !earliest.isAfter(now)) return true;
    await this.confirm
      .open(
        'Future Appointment',
        `You may check in to this appointment any time after ${checkInTimeText(earliest, now)}`,
        { yes: 'Got it' },
      )
      .catch(() => undefined);
    return false;
  }

  /** One fix becomes the visit's start point; far from the address, the staff member is asked first. */
  private async getInitialLocation(appt: Appointment): Promise<void> {
    this.progress.requestStarted();
    let distance = NaN;
    try {
      const fix = await this.walkedPath.getSinglePosition();
      this.walkedPath.setStartPoint({ ...fix, appointmentId: appt.id });
      const [lon, lat] = this.coordinates;
      const { latitude, longitude } = fix.position.coords ?? {};
      distance = getDistanceFromLatLonInKm(lat, lon, Number(latitude), Number(longitude));
    } catch (failure) {
      // Location off or refused is the phone's normal course, not a fault: the dialog below says it.
      console.warn('No position for the check-in', failure);
    } finally {
      // The button comes back as soon as the fix is handled, also while the question is open.
      this.progress.requestEnded();
      this.starting.set(false);
    }
    if (Number.isNaN(distance)) {
      void this.confirm.open(NO_POSITION.title, NO_POSITION.message, undefined, 'error');
      return;
    }
    if (distance > MAX_CHECK_IN_DISTANCE_KM) {
      const anyway = await this.confirm
        .open(
          'Distance to Appointment',
          'You are too far from your appointment address. Start your appointment anyway?',
          {
            yes: 'Yes, start anyway.',
            no: 'No, cancel.',
          },
        )
        .catch(() => false);
      if (!anyway) return;
    }
    this.verifyAlarm(appt);
  }

  /** The alarm codes first when the home has an alarm, else straight to the start. */
  private verifyAlarm(appt: Appointment): void {
    if (alarmCode(appt.customer)) {
      // As text, as the address carries it: a parameter set in code reaches the screen as given.
      void this.nav.navigateForward('/schedule/appt/alarm', {
        queryParams: { id: appt.id, allowDisable: 'true' },
      });
    } else {
      void this.nav.navigateForward(['/schedule/appt', appt.id, 'start']);
    }
  }
}
