import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, input } from '@angular/core';
import { duration } from '../core/filters/display-filters';
import { AppointmentExtensions } from '../core/model/appointment-extensions';
import { Appointment } from '../core/model/entities';
import { RunningClock } from '../core/running-clock';

export type TimedAppointment = Pick<Appointment, 'startsAt' | 'endsAt' | 'startedAt' | 'endedAt'>;

/** The timer's two figures: time on the visit so far (empty before it starts) and its planned length. */
export function timerTexts(appt: TimedAppointment, now: number): { elapsed: string; planned: string } {
  return {
    elapsed: duration(AppointmentExtensions.elapsed(appt, now)),
    planned: duration(AppointmentExtensions.duration(appt)),
  };
}

/** How long a visit has run against its planned length, moving with the shared clock. */
@Component({
  selector: 'appt-timer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p class="appt-timer"><span class="elapsed" [style.color]="color() || null">{{ texts().elapsed }}</span>/{{ texts().planned }}</p>`,
  styles: `
    :host {
      display: block;
    }
    p {
      margin: 0;
      font-variant-numeric: tabular-nums;
    }
  `,
})
export class ApptTimer {
  readonly appt = input.required<TimedAppointment>();
  /** Colour of the elapsed time; the text's own colour when not given. */
  readonly color = input<string>();

  private readonly clock = inject(RunningClock);
  protected readonly texts = computed(() => timerTexts(this.appt(), this.clock.now()));

  constructor() {
    inject(DestroyRef).onDestroy(this.clock.hold());
  }
}
