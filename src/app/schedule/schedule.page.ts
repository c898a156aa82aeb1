/*
 * Connects the schedule's template to its controller: signals from the appointment repository feed
 * the summary and the progress pies, while bus events, the network and the user's gestures are
 * passed on to ScheduleCtrl. Listening lasts from ionViewWillEnter to ionViewWillLeave, because
 * Ionic can keep a page alive beneath another one. The resume listener instead lives as long as
 * the component.
 */
import { afterNextRender, ChangeDetectionStrategy, Component, computed, DestroyRef, inject, Injector, signal, viewChild } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Dayjs } from 'dayjs';
import { arrowDown, calendarClearOutline, checkmarkCircleOutline, moonOutline, repeat } from 'ionicons/icons';
import { AppointmentRepository } from '../appointments/appointment-repository';
import { NavigationService } from '../core/navigation.service';
import { ShellBar } from '../shell/shell-bar';
import { EventBus } from '../core/event-bus';
import { FirstScreen } from '../core/first-screen';
import { CalendarTimePipe, IsoDatePipe, IsOvernightPipe } from '../core/filters/display-pipes';
import { RunningClock } from '../core/running-clock';
import { AppResume } from '../platform/app-resume';
import { NetworkEvents } from '../platform/network/network-events';
import { ApptTimer } from '../ui/appt-timer';
import { PetAvatar } from '../ui/pet-avatar';
import { morePets } from './elements/appointment-lines';
import { ScheduleRow } from './elements/schedule-row';
import { WeekStrip } from './elements/week-strip';
import { ScheduleCtrl } from './schedule-ctrl';
import { percentCompletion } from './schedule-day';
import { weatherIcon } from './weather-icon';

/** The staff member's home screen: what is on now or next, the week strip and the selected day's visits. */
@Component({
  selector: 'app-schedule',
  imports: [
    IonHeader,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonSpinner,
    RouterLink,
    ShellBar,
    WeekStrip,
    ScheduleRow,
    ApptTimer,
    PetAvatar,
    IsoDatePipe,
    CalendarTimePipe,
    IsOvernightPipe,
  ],
  providers: [ScheduleCtrl],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './schedule.page.html',
  styleUrl: './schedule.page.scss',
})
export class SchedulePage {
  protected readonly ctrl = inject(ScheduleCtrl);
  protected readonly repository = inject(AppointmentRepository);
  protected readonly navigation = inject(NavigationService);
  private readonly events = inject(EventBus);
  private readonly network = inject(NetworkEvents);
  private readonly router = inject(Router);
  private readonly clock = inject(RunningClock);
  private readonly injector = inject(Injector);
  private readonly firstScreen = inject(FirstScreen);
  /**
   * Undefined until the strip has been built, hence the optional call on resume.
   */
  private readonly strip = viewChild(WeekStrip);
  /** Undone when the screen is left: its listeners and its hold on the running clock. */
  private whileShown: Array<() => void> = [];

  protected readonly icons = { clear: checkmarkCircleOutline, empty: calendarClearOutline, pull: arrowDown, repeat, overnight: moonOutline };
  protected readonly morePets = morePets;

  protected readonly inProgress = this.repository.inProgressAppts;
  protected readonly next = this.repository.nextAppt;
  /**
   * Hidden while awaitingInProgress is set, even if a visit is already known to be running or
   * next.
   */
  protected readonly showSummary = computed(
    () => (this.inProgress().length > 0 || !!this.next()) && !this.repository.awaitingInProgress(),
  );
  /**
   * Carries a length and no values: a last count of 2 gives two undefined entries.
   */
  protected readonly placeholderVisits = computed(() => Array.from({ length: this.repository.lastInProgressCount() }));
  /**
   * Null when the forecast, its daily part or the first day is missing. Temperatures are rounded
   * to whole degrees, so 71.6 becomes 72.
   */
  protected readonly weather = computed(() => {
    const day = this.repository.forecast()?.daily?.data?.[0];
    if (!day) return null;
    return { icon: weatherIcon(day.icon), high: Math.round(day.temperatureMax), low: Math.round(day.temperatureMin) };
  });
  /** Each visit in progress with its share of the planned time, moving with the clock. */
  protected readonly pies = computed(() => {
    // With no visit running this returns before the clock is read, so the computed does not depend
    // on the clock and a tick cannot make it run again.
    const running = this.inProgress();
    if (!running.length) return [];
    const now = this.clock.now();
    return running.map((appt) => {
      const percent = percentCompletion(appt, now);
      // Past the planned time the fill starts over: 130 percent gives a fill of 30 with `over`
      // set, and `over` is what tells it from a plain 30 percent.
      return { appt, percent, fill: percent % 100, over: percent > 100 };
    });
  });

  /** The strip, the day's list and pull to refresh exist: they are built in the task after the page's own. */
  protected readonly built = signal(false);

  constructor() {
    setTimeout(() => this.built.set(true));
    // Passes the address without query or fragment, so '/schedule?a=1' arrives as '/schedule'.
    // This can also run while another screen is in front, as leaving the screen does not end it.
    const resume = inject(AppResume).onResume(() => {
      this.strip()?.refreshToday();
      void this.ctrl.resumed(this.router.url.split(/[?#]/)[0]!);
    });
    // Destruction also stops the listeners, in case no leave came before it. After a leave the
    // list is already empty and the call does nothing.
    inject(DestroyRef).onDestroy(() => {
      resume();
      this.stopListening();
      this.ctrl.destroy();
    });
  }

  ionViewWillEnter(): void {
    // Clears what an earlier entry left, so that two entries without a leave between them do not
    // double the listeners or the hold on the clock.
    this.stopListening();
    // Each of these calls returns its own undo function, clock.hold() included, so this list is
    // all that stopListening needs.
    this.whileShown = [
      this.events.on('409ErrorOccured', () => void this.ctrl.reload()),
      this.events.on('offlineAppointmentCheckout', () => void this.ctrl.reload()),
      this.network.onOnline(() => this.ctrl.processQueue()),
      this.clock.hold(),
    ];
    // The controller is handed a function that puts its `then` off until after the next render,
    // with the first screen marked as shown just before it. The injector is passed because this
    // hook runs outside an injection context, where afterNextRender would otherwise throw.
    void this.ctrl.entered((then) =>
      afterNextRender(
        () => {
          this.firstScreen.markShown();
          then();
        },
        { injector: this.injector },
      ),
    );
  }

  ionViewWillLeave(): void {
    this.stopListening();
  }

  protected refresh(event: Event): void {
    // The refresher is kept from the event because its spinner ends only with complete(), which
    // the controller calls back later.
    const refresher = event.target as HTMLIonRefresherElement;
    void this.ctrl.refreshOnPull(() => void refresher.complete());
  }

  protected onWeekChange(startDate: Dayjs): void {
    this.ctrl.onWeekChange(startDate);
  }

  private stopListening(): void {
    for (const stop of this.whileShown) stop();
    this.whileShown = [];
  }
}
