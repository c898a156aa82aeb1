/*
 * Draws a full-screen dialog while the store hold's access signal reads 'elsewhere', and nothing
 * for the other three states. Creating the component also calls `prepare()` on the hold, so
 * placing it in a page has an effect even when nothing is drawn. The button hands the request to
 * `useHere()`; the card keeps no flag of its own and goes away when the signal moves off
 * 'elsewhere'.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { copyOutline } from 'ionicons/icons';
import { SqlStoreHold } from './sql-database';

export const STORE_ELSEWHERE_TEXT = 'The app is open in another tab';

/**
 * Covers the signed-in screens of a tab that does not hold the store: only
 * one tab at a time may keep visits on this device. The shell shows it once
 * the first screen is drawn, and it then starts the store, off that screen's way.
 */
@Component({
  selector: 'app-store-elsewhere-card',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (hold.access() === 'elsewhere') {
      <div class="cover" role="dialog" aria-modal="true" aria-labelledby="store-elsewhere-title">
        <div class="card">
          <div class="badge"><ion-icon [icon]="icon" aria-hidden="true" /></div>
          <h2 id="store-elsewhere-title">{{ text }}</h2>
          <p>Visits are kept in one tab at a time, so that none is sent twice or lost.</p>
          <ion-button expand="block" (click)="hold.useHere()">Use it here</ion-button>
        </div>
      </div>
    }
  `,
  styles: `
    @use '../../../theme/buttons';
    .cover {
      position: fixed;
      inset: 0;
      z-index: 100000;
      display: flex;
      align-items: center;
      justify-content: center;
      padding: 24px;
      background: rgba(var(--ion-background-color-rgb, 255, 255, 255), 0.92);
      backdrop-filter: blur(6px);
    }
    .card {
      width: 100%;
      max-width: 360px;
      padding: 28px 24px 20px;
      border-radius: 16px;
      background: var(--ion-card-background, #fff);
      box-shadow: 0 12px 32px rgba(0, 0, 0, 0.16);
      text-align: center;
    }
    .badge {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 56px;
      height: 56px;
      margin-bottom: 12px;
      border-radius: 50%;
      background: rgba(var(--ion-color-primary-rgb), 0.12);
      color: var(--ion-color-primary);
      font-size: 28px;
    }
    h2 {
      margin: 0 0 8px;
      font-size: 1.25rem;
      font-weight: 600;
      text-wrap: balance;
    }
    p {
      margin: 0 0 20px;
      color: var(--ion-color-medium-shade, #666);
      line-height: 1.4;
    }
    ion-button {
      @include buttons.app-button;
    }
  `,
})
export class StoreElsewhereCard {
  /**
   * Must stay visible to the template, which reads `access()` and calls `useHere()`. As `access`
   * is a signal, reading it there is enough to redraw this OnPush component.
   */
  protected readonly hold = inject(SqlStoreHold);
  protected readonly text = STORE_ELSEWHERE_TEXT;
  protected readonly icon = copyOutline;

  constructor() {
    this.hold.prepare();
  }
}
