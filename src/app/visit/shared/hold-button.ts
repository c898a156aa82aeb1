import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import { Hold, HOLD_TOTAL_MS, HoldOutcome } from './hold-button.service';

/** How long after a hold's release the click that the release makes may still come. */
export const RELEASE_CLICK_MS = 400;

/**
 * Keeps the click that a lifted finger makes from landing on whatever took
 * the button's place meanwhile (the next screen's button, often): the first
 * click shortly after the release of `pointerId` reaches nothing.
 */
export function swallowClickAfterRelease(doc: Document, pointerId: number): void {
  const swallow = (click: Event) => {
    click.preventDefault();
    click.stopImmediatePropagation();
    stopSwallowing();
  };
  const stopSwallowing = () => doc.removeEventListener('click', swallow, true);
  const released = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    doc.removeEventListener('pointerup', released, true);
    doc.removeEventListener('pointercancel', released, true);
    if (event.type !== 'pointerup') return;
    doc.addEventListener('click', swallow, true);
    setTimeout(stopSwallowing, RELEASE_CLICK_MS);
  };
  doc.addEventListener('pointerup', released, true);
  doc.addEventListener('pointercancel', released, true);
}

/**
 * The press-and-hold button of check-in and check-out: a press starts a hold
 * and fills the bar; kept down for the hold time it runs `holdAction`;
 * lifted, it runs `holdCancel`. The mark shows how the hold ended, and once
 * the action has ended the button is ready for another hold.
 */
@Component({
  selector: 'app-hold-button',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'button',
    tabindex: '0',
    '[class.holding]': 'hold() !== null && mark() === null',
    '[class.disabled]': 'disabled()',
    '[attr.aria-disabled]': 'disabled()',
    '(pointerdown)': 'press($event)',
    '(pointerup)': 'release()',
    '(pointercancel)': 'release()',
    '(contextmenu)': '$event.preventDefault()',
  },
  template: `
    <span class="bar" [style.transform]="'scaleX(' + (hold()?.progress() ?? 0) + ')'"></span>
    <span class="label"><ng-content /></span>
    @if (mark() === 'completed') {
      <ion-icon class="mark success" [icon]="icons.success" aria-label="Done" />
    } @else if (mark() === 'released') {
      <ion-icon class="mark released" [icon]="icons.released" aria-label="Released too early" />
    }
  `,
  styles: `
    :host {
      position: relative;
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
      min-height: 52px;
      padding: 0 20px;
      overflow: hidden;
      border-radius: 14px;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      font-weight: 600;
      font-size: 1.05rem;
      letter-spacing: 0.02em;
      box-shadow: 0 6px 16px rgba(var(--ion-color-primary-rgb), 0.28);
      cursor: pointer;
      user-select: none;
      -webkit-user-select: none;
      -webkit-touch-callout: none;
      -webkit-tap-highlight-color: transparent;
      touch-action: none;
    }
    /* A screen that cannot take a hold yet marks the button so. */
    :host(.disabled) {
      pointer-events: none;
      opacity: 0.5;
    }
    .bar {
      position: absolute;
      inset: 0;
      transform-origin: left center;
      background: rgba(255, 255, 255, 0.28);
      transition: transform 50ms linear;
      pointer-events: none;
    }
    .label,
    .mark {
      position: relative;
    }
    .mark {
      font-size: 1.4rem;
    }
    .released {
      opacity: 0.85;
    }
  `,
})
export class HoldButton {
  /** Off while the screen cannot take a hold: it shows so and takes no touch. */
  readonly disabled = input(false);
  /** The screen's start operation. */
  readonly holdStart = input.required<() => Hold>();
  /** The screen's cancel operation, run when the finger is lifted. */
  readonly holdCancel = input.required<() => void>();
  /** The screen's action, run when the finger stayed down for the hold time. */
  readonly holdAction = input.required<() => unknown>();

  protected readonly hold = signal<Hold | null>(null);
  protected readonly mark = signal<HoldOutcome | null>(null);
  protected readonly icons = { success: checkmarkCircle, released: closeCircle };
  private gesture: ReturnType<typeof setTimeout> | null = null;
  private readonly document = inject(DOCUMENT);

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stopGesture());
  }

  protected press(event: PointerEvent): void {
    if (event.button > 0) return;
    (event.currentTarget as Element | null)?.setPointerCapture?.(event.pointerId);
    swallowClickAfterRelease(this.document, event.pointerId);
    this.stopGesture();
    const hold = this.holdStart()();
    this.hold.set(hold);
    this.mark.set(null);
    void hold.outcome.then((outcome) => {
      if (this.hold() === hold) this.mark.set(outcome);
    });
    this.gesture = setTimeout(() => {
      this.gesture = null;
      // A refusal or a "no" leaves the screen as it was: the button is back as it started.
      void Promise.resolve()
        .then(() => this.holdAction()())
        .finally(() => {
          if (this.hold() === hold) this.reset();
        });
    }, HOLD_TOTAL_MS);
  }

  protected release(): void {
    if (!this.hold()) return;
    this.stopGesture();
    this.holdCancel()();
  }

  /** An action that ended without ending the hold leaves no timer running. */
  private reset(): void {
    this.holdCancel()();
    this.hold.set(null);
    this.mark.set(null);
  }

  private stopGesture(): void {
    if (this.gesture !== null) clearTimeout(this.gesture);
    this.gesture = null;
  }
}
