/*
 * Lists the key codes it is given for one day and says so when that day is not the present one. It
 * works nothing out itself: IonicKeycodesModal passes the day, the two flags and the finished list
 * as inputs when it creates the sheet. The only action is closing, which returns no data.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { SheetHeader } from '../../core/dialogs/sheet-header';
import { Dayjs } from 'dayjs';
import { key } from 'ionicons/icons';

/** The key codes of one day, at a glance. */
@Component({
  selector: 'app-keycodes',
  imports: [SheetHeader, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-sheet-header title="Key Codes" [icon]="icons.key" (closed)="closeModal()" />
    <ion-content class="keycodes">
      <p class="codes-for">
        Codes for <b>{{ today().format('dddd') }},</b><br />
        {{ today().format('MMM D, YYYY') }}
      </p>
      @if (!isToday()) {
        <p class="other-day">
          <em>These key codes are for a {{ isFuture() ? 'future' : 'past' }} date.</em>
        </p>
      }
      <ul class="codes">
        @for (code of codes(); track code) {
          <li>{{ code }}</li>
        } @empty {
          <li class="none">No Key Codes.</li>
        }
      </ul>
    </ion-content>
  `,
  styles: `
    ion-content {
      --background: #f3f5f8;
    }
    .codes-for {
      margin: 28px 24px 0;
      font-size: 1.15rem;
      line-height: 1.5;
      text-align: center;
      color: #3e4c59;
    }
    .other-day {
      margin: 12px 24px 0;
      padding: 10px 14px;
      border-radius: 12px;
      background: #fff4e5;
      color: #8a5300;
      text-align: center;
    }
    .codes {
      margin: 24px 20px;
      padding: 8px 0;
      list-style: none;
      border-radius: 16px;
      background: #fff;
      box-shadow: 0 4px 14px rgba(15, 23, 42, 0.06);
    }
    .codes li {
      padding: 14px 20px;
      font-size: 2rem;
      font-weight: 700;
      letter-spacing: 0.06em;
      text-align: center;
      color: #1f2933;
      overflow-wrap: anywhere;
    }
    .codes li + li {
      border-top: 1px solid #e4e7eb;
    }
    .codes li.none {
      font-size: 1.1rem;
      font-weight: 500;
      letter-spacing: normal;
      color: var(--kavri-quiet-text);
    }
  `,
})
export class KeycodesDialog {
  /**
   * The day the codes belong to, which need not be the present day: opened for tomorrow, it holds
   * tomorrow and isToday is false.
   */
  readonly today = input.required<Dayjs>();
  readonly isToday = input(true);
  /**
   * Read only when isToday is false, where false therefore means a past day.
   */
  readonly isFuture = input(false);
  /**
   * Shown in the order given. The template tracks rows by the code itself, so each code should
   * occur once, which dayKeyCodes ensures. An empty list shows "No Key Codes."
   */
  readonly codes = input<string[]>([]);
  readonly modalId = input<string>();
  readonly icons = { key };
  private readonly modals = inject(ModalController);

  /**
   * The id makes Ionic close this sheet in particular; without one it would close whichever modal
   * is on top.
   */
  closeModal(): void {
    void this.modals.dismiss(undefined, undefined, this.modalId());
  }
}
