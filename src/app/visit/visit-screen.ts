import { computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { isoDate } from '../core/filters/display-filters';
import { Appointment } from '../core/model/entities';
import { JsonApiDataStore } from '../core/store/json-api-store';

export const SCHEDULE_URL = '/schedule';

/** A visit screen's title: the planned start, "h:mm a", and the screen's word. */
function visitTitle(
  appt: Pick<Appointment, 'startsAt'> | undefined,
  suffix: string,
): string {
  return appt ? `${isoDate(appt.startsAt, 'h:mm a')}${suffix}` : '';
}

export interface TitledText {
  title: string;
  text: string;
}

/** The texts given, with their titles, in the order given; absent or empty ones are left out. */
export function givenTexts(entries: ReadonlyArray<[title: string, text: string | null | undefined]>): TitledText[] {
  return entries.flatMap(([title, text]) => (text ? [{ title, text }] : []));
}

/** What the customer and the business wrote for the visit. */
function visitNotes(appt: Pick<Appointment, 'customerNotes' | 'businessNotes'> | undefined): TitledText[] {
  return givenTexts([
    ['Customer Notes', appt?.customerNotes],
    ['Business Notes', appt?.businessNotes],
  ]);
}

/** Leaves for the schedule as a new root: no back button, and the current entry is replaced. */
export function leaveForSchedule(nav: NavController): void {
  void nav.navigateRoot(SCHEDULE_URL, { replaceUrl: true, animationDirection: 'back' });
}

/**
 * A screen of one visit. It takes its appointment from the entity store by the
 * route's id when it is created and, while it holds none, on every later entry;
 * without one in the store it gives way to the schedule.
 */
export abstract class VisitScreen {
  protected readonly store = inject(JsonApiDataStore);
  protected readonly nav = inject(NavController);
  protected readonly route = inject(ActivatedRoute);
  /**
   * The store's own record, shared with every other screen. Set again after a
   * change made here, so the page shows what the record now holds.
   */
  readonly appt = signal<Appointment | undefined>(undefined, { equal: () => false });

  /** The word after the planned start in the screen's title. */
  protected readonly titleWord: string = ' Appt.';
  readonly title = computed(() => visitTitle(this.appt(), this.titleWord));
  readonly visitNotes = computed(() => visitNotes(this.appt()));

  /** Where the route carries the appointment's id. */
  protected abstract readonly idIn: 'query' | 'path';

  protected get routeId(): string | null {
    const params =
      this.idIn === 'query' ? this.route.snapshot.queryParamMap : this.route.snapshot.paramMap;
    return params.get('id');
  }

  private firstEntry = true;

  /** Looks the appointment up, and leaves for the schedule when the store does not hold it. */
  protected takeAppointment(): Appointment | undefined {
    const id = this.routeId;
    const appt = id === null ? undefined : this.store.find<Appointment>('appointment', id);
    this.appt.set(appt);
    if (!appt) leaveForSchedule(this.nav);
    return appt;
  }

  /** A later entry while no appointment is held; screens that do more on taking it override this. */
  protected retake(): void {
    this.takeAppointment();
  }

  /** The page shows what the held record holds now. */
  protected redraw(): void {
    this.appt.set(this.appt());
  }

  /**
   * Run by the outlet on every entry, the first one (right after creation)
   * included. Coming back, the page shows what the record holds now: other
   * screens may have changed it meanwhile.
   */
  ionViewWillEnter(): void {
    if (this.firstEntry) this.firstEntry = false;
    else if (!this.appt()) this.retake();
    else this.redraw();
  }
}
