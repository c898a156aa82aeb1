import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import { AppointmentVisits } from '../appointments/queue/appointment-visits';
import { ShellBar } from '../shell/shell-bar';
import { injectFaultReport } from '../core/errors/caught-failure';
import { duration } from '../core/filters/display-filters';
import { AppointmentExtensions } from '../core/model/appointment-extensions';
import { Appointment } from '../core/model/entities';
import { RunningClock } from '../core/running-clock';
import { Mapping } from '../location/mapping';
import { WalkedPath } from '../location/walked-path';
import { VisitBottomBar } from './bottom-bar';
import { SCHEDULE_URL, VisitScreen } from './visit-screen';

/** The walked-path map is drawn at this size and scaled to the screen. */
const MAP_SIZE = 600;

export type SendState = 'idle' | 'sending' | 'sent' | 'failed';

/** A visit's length as the completion screen writes it: minutes without bound, colon, seconds. */
export function visitLength(
  appt: Pick<Appointment, 'startedAt' | 'endedAt'> | undefined,
  now: number,
): string {
  return duration(AppointmentExtensions.elapsed(appt, now));
}

/**
 * The end of a visit: how long it took, the map of the walked path, and team
 * notes, which go to the server with the offline queue.
 */
@Component({
  selector: 'app-appointment-complete',
  imports: [IonHeader, IonContent, IonButton, IonIcon, IonSpinner, ShellBar, VisitBottomBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './appointment-complete.page.html',
  styleUrls: ['./visit-pages.scss', './appointment-complete.page.scss'],
})
export class AppointmentCompleteCtrl extends VisitScreen {
  protected readonly idIn = 'query';
  private readonly visits = inject(AppointmentVisits);
  private readonly walkedPath = inject(WalkedPath);
  private readonly mapping = inject(Mapping);
  private readonly clock = inject(RunningClock);
  private readonly reportFault = injectFaultReport();

  readonly pathMapUrl = signal<string | undefined>(undefined);
  /** The map image could not be loaded: no map is shown. */
  readonly mapFailed = signal(false);
  readonly notes = signal('');
  readonly sendState = signal<SendState>('idle');
  readonly length = computed(() => {
    const appt = this.appt();
    return visitLength(appt, appt?.endedAt ? 0 : this.clock.now());
  });
  readonly icons = { sent: checkmarkCircle, failed: closeCircle };

  constructor() {
    super();
    const appt = this.takeAppointment();
    if (!appt) return;
    // A visit without an end keeps counting.
    if (!appt.endedAt) inject(DestroyRef).onDestroy(this.clock.hold());
    void this.preparePathMap(appt);
  }

  /** New text: the button no longer shows how the last send went. */
  typed(text: string): void {
    this.notes.set(text);
    if (this.sendState() !== 'sending') this.sendState.set('idle');
  }

  async sendNote(): Promise<void> {
    const appt = this.appt();
    if (!appt || this.sendState() === 'sending') return;
    this.sendState.set('sending');
    try {
      await this.visits.setTeamNotes(appt, this.notes());
      this.notes.set('');
      this.sendState.set('sent');
    } catch (failure) {
      this.reportFault(failure);
      this.sendState.set('failed');
    }
  }

  backToSchedule(): void {
    void this.nav.navigateRoot(SCHEDULE_URL, { animationDirection: 'back' });
  }

  private async preparePathMap(appt: Appointment): Promise<void> {
    if (!appt.primaryService?.gpsTracked || !appt.startedAt || !appt.endedAt) return;
    try {
      const points = await this.walkedPath.getPoints(appt.startedAt, appt.endedAt);
      this.pathMapUrl.set(
        this.mapping.path(
          points.map((point) => [point.lat, point.lng]),
          MAP_SIZE,
          MAP_SIZE,
        ),
      );
    } catch (failure) {
      // No path to be read, or too long for a map address: no map.
      this.reportFault(failure);
    }
  }
}
