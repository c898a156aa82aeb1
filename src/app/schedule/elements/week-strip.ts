import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  input,
  linkedSignal,
  model,
  OnInit,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { createGesture } from '@ionic/core/components';
import type { Gesture } from '@ionic/angular';
import { Dayjs } from 'dayjs';
import { localDate } from '../../appointments/week-load';
import { Clock } from '../../core/clock';
import { EventBus } from '../../core/event-bus';
import { Appointment } from '../../core/model/entities';
import { daysWithAppointments, SlideIndex, SLIDES, StripDay, swipeDirection, WeekStripModel } from './week-strip-model';

const SLIDE_MS = 220;

/**
 * The week strip: the month, the weekday names and one week of days on a ring
 * of three slides swiped sideways without end. A day tap selects the day; a
 * swipe reports the week now shown; the title brings back today.
 */
@Component({
  selector: 'kavri-calendar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button type="button" class="title" (click)="model.goToToday()">{{ model.monthName() }}</button>
    <div class="weekdays" aria-hidden="true">
      @for (name of weekdays; track name) {
        <span>{{ name }}</span>
      }
    </div>
    <div class="viewport" #viewport>
      @for (slide of slides; track slide) {
        <div
          class="slide"
          [class.animating]="animating()"
          [class.shown]="slide === model.activeWeek()"
          [style.transform]="slideTransform(slide)"
          [attr.aria-hidden]="slide !== model.activeWeek()"
        >
          @for (day of model.days()[slide]; track day.key) {
            <button
              type="button"
              class="day"
              [class.today]="day.key === model.today()"
              [class.selected]="day.key === selectedKey()"
              [class.has-appointments]="marks().has(day.key)"
              [attr.aria-pressed]="day.key === selectedKey()"
              [attr.aria-label]="day.date.format('dddd, MMMM D')"
              (click)="select(day)"
            >
              <span class="number">{{ day.number }}</span>
              <span class="dot"></span>
            </button>
          }
        </div>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      padding: 6px 8px 10px;
      background: var(--ion-background-color, #fff);
      user-select: none;
      -webkit-user-select: none;
    }
    .title {
      display: block;
      margin: 0 auto 6px;
      padding: 6px 14px;
      border: 0;
      border-radius: 14px;
      background: transparent;
      color: var(--ion-color-primary-shade);
      font: inherit;
      font-size: 0.85rem;
      font-weight: 700;
      letter-spacing: 0.08em;
      text-transform: uppercase;
    }
    .weekdays,
    .slide {
      display: grid;
      grid-template-columns: repeat(7, 1fr);
    }
    .weekdays span {
      text-align: center;
      font-size: 0.68rem;
      font-weight: 600;
      letter-spacing: 0.06em;
      text-transform: uppercase;
      color: var(--ion-color-medium);
    }
    .viewport {
      position: relative;
      height: 52px;
      margin-top: 4px;
      overflow: hidden;
      touch-action: pan-y;
    }
    .slide {
      position: absolute;
      inset: 0;
      will-change: transform;
    }
    .slide.animating {
      transition: transform ${SLIDE_MS}ms ease-out;
    }
    .day {
      position: relative;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      padding: 0;
      border: 0;
      background: transparent;
      font: inherit;
      color: var(--ion-text-color, #1f2937);
      -webkit-tap-highlight-color: transparent;
    }
    .number {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 36px;
      height: 36px;
      border-radius: 50%;
      border: 2px solid transparent;
      font-size: 1rem;
      font-weight: 500;
      font-variant-numeric: tabular-nums;
    }
    .today .number {
      border-color: var(--ion-color-primary);
      font-weight: 700;
    }
    .selected .number {
      background: var(--ion-color-primary);
      border-color: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast, #fff);
      font-weight: 700;
    }
    .dot {
      width: 5px;
      height: 5px;
      margin-top: 3px;
      border-radius: 50%;
    }
    .has-appointments .dot {
      background: var(--ion-color-primary);
    }
  `,
})
export class WeekStrip implements OnInit {
  /** The selected day; a day tap and go-to-today write it. */
  readonly selectedDate = model.required<Dayjs>();
  /** The loaded appointments, for the day marks; absent keeps the marks as they are. */
  readonly appointmentList = input<readonly Appointment[] | null | undefined>();
  /** Another week is shown: its Sunday at 00:00, or the start of today after go-to-today. */
  readonly weekChange = output<Dayjs>();

  private readonly events = inject(EventBus);
  private readonly clock = inject(Clock);
  protected readonly weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
  protected readonly slides = SLIDES;
  protected readonly drag = signal(0);
  protected readonly animating = signal(false);
  protected readonly selectedKey = computed(() => localDate(this.selectedDate()));
  protected readonly marks = linkedSignal<readonly Appointment[] | null | undefined, ReadonlySet<string>>({
    source: this.appointmentList,
    computation: (list, previous) => (list ? daysWithAppointments(list) : (previous?.value ?? new Set())),
  });

  /** Made once the inputs are set: the first week shown is the selected date's. */
  protected model!: WeekStripModel;

  ngOnInit(): void {
    this.model = new WeekStripModel({
      selectedDate: () => this.selectedDate(),
      select: (day) => {
        this.selectedDate.set(day);
        this.events.emit('selectedDateChanged', day);
      },
      weekChanged: (startDate) => this.weekChange.emit(startDate),
      now: () => this.clock.now(),
    });
  }

  private readonly viewport = viewChild.required<ElementRef<HTMLElement>>('viewport');
  private gesture: Gesture | null = null;
  private settling: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    afterNextRender(() => this.listen());
    inject(DestroyRef).onDestroy(() => {
      this.gesture?.destroy();
      if (this.settling !== null) clearTimeout(this.settling);
      this.model?.destroy();
    });
  }

  /** Takes today anew, for an app that comes back after midnight. */
  refreshToday(): void {
    this.model?.refreshToday();
  }

  protected select(day: StripDay): void {
    this.model.selectDate(day.date);
  }

  protected slideTransform(slide: SlideIndex): string {
    // 0: the shown slide, 1: the one after it, on the right; 2: the one before it, on the left.
    const place = (slide - this.model.activeWeek() + 3) % 3;
    const offset = place === 0 ? 0 : place === 1 ? 100 : -100;
    return `translateX(calc(${offset}% + ${this.drag()}px))`;
  }

  private listen(): void {
    const el = this.viewport().nativeElement;
    this.gesture = createGesture({
      el,
      gestureName: 'week-strip-swipe',
      direction: 'x',
      threshold: 8,
      // Above the pull-to-refresh and the side menu, which also ask for a touch that starts here:
      // the highest asker wins, and a sideways move is the strip's.
      gesturePriority: 40,
      canStart: () => !this.animating(),
      onMove: (detail) => this.drag.set(detail.deltaX),
      onEnd: (detail) => {
        const width = el.clientWidth || 1;
        this.settle(swipeDirection(detail.deltaX, detail.velocityX, width), width);
      },
    });
    this.gesture.enable();
  }

  /** Slides to the next (1) or previous (-1) week, or back into place (0). */
  private settle(direction: 1 | -1 | 0, width: number): void {
    this.animating.set(true);
    this.drag.set(-direction * width);
    this.settling = setTimeout(() => {
      this.settling = null;
      this.animating.set(false);
      this.drag.set(0);
      if (direction !== 0) this.model.swipe(direction);
    }, SLIDE_MS);
  }
}
