/*
 * Shows the alarm code or the entry code of one visit, together with the owner's phone. The route
 * fixes the display and the "ALARM DISARMED" button when the screen is built, while the
 * appointment comes from the base class as a signal. Phone, code type and code are computed from
 * that signal through the helpers in access-codes, so they follow when the appointment arrives
 * later. The button leads on to the start screen of the same visit.
 */
import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { alarmOutline, callOutline, keyOutline, lockClosedOutline } from 'ionicons/icons';
import { ShellBar } from '../shell/shell-bar';
import { TelLinkPipe } from '../core/filters/display-pipes';
import { Appointment } from '../core/model/entities';
import { codeType, entryCode, mainPhone } from './access-codes';
import { VisitBottomBar } from './bottom-bar';
import { VisitScreen } from './visit-screen';

/**
 * The route's data picks one of these; 'alarm' is also what the screen falls back to.
 */
export type CodesDisplay = 'alarm' | 'keycode';
/**
 * One appointment's access codes: the alarm display or the key-code display.
 * Reached from the check-in, the alarm display carries "ALARM DISARMED",
 * the only way on to the start screen.
 */
@Component({
  selector: 'app-codes',
  imports: [IonHeader, IonContent, IonButton, IonIcon, ShellBar, VisitBottomBar, TelLinkPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header><app-shell-bar [title]="title()" /></ion-header>
    <ion-content class="codes" [forceOverscroll]="false">
      @if (appt(); as appt) {
        <div class="codes-card">
          <div class="codes-icon" [class.alarm]="display === 'alarm'">
            <ion-icon
              [icon]="
                display === 'alarm' ? icons.alarm : type() === 'lockbox' ? icons.lock : icons.key
              "
              aria-hidden="true"
            />
          </div>
          @if (display === 'alarm') {
            <h2 class="headline">This residence has<br />an alarm system!</h2>
            <div class="entry">
              <div class="label">Alarm Code</div>
              <div class="code">{{ appt.customer?.address?.alarmCode }}</div>
            </div>
            @if (appt.customer?.address?.alarmInstructions) {
              <div class="entry">
                <div class="label">Arm/Disarm Instructions</div>
                <div class="text">{{ appt.customer?.address?.alarmInstructions }}</div>
              </div>
            }
          } @else {
            <h2 class="headline">This residence has<br />a {{ type() }}!</h2>
            <div class="entry">
              <div class="label">{{ type() }}</div>
              <div class="code">{{ code() }}</div>
            </div>
            @if (appt.customer?.address?.entryInstructions) {
              <div class="entry">
                <div class="label">Entry Instructions</div>
                <div class="text">{{ appt.customer?.address?.entryInstructions }}</div>
              </div>
            }
          }
          <div class="entry">
            <div class="label">Owner's Phone</div>
            @if (phone(); as phone) {
              <a class="code phone" [attr.href]="phone | telLink"
                ><ion-icon [icon]="icons.call" aria-hidden="true" />{{ phone }}</a
              >
            }
          </div>
        </div>
      }
    </ion-content>
    @if (allowDisable) {
      <visit-bottom-bar>
        <ion-button expand="block" class="disarmed" (click)="start()">ALARM DISARMED</ion-button>
      </visit-bottom-bar>
    }
  `,
  styleUrl: './visit-pages.scss',
  styles: `
    @use '../../theme/icons';

    .codes-card {
      margin: 24px 20px;
      padding: 28px 20px 24px;
      border-radius: 20px;
      background: #fff;
      box-shadow: 0 8px 24px rgba(15, 23, 42, 0.08);
      text-align: center;
    }
    .codes-icon {
      @include icons.round-icon(64px);
    }
    .codes-icon.alarm {
      background: rgba(217, 45, 32, 0.12);
      color: #d92d20;
    }
    .headline {
      margin: 14px 0 8px;
      font-size: 1.3rem;
      font-weight: 700;
      line-height: 1.35;
      color: #1f2933;
    }
    .entry {
      margin-top: 20px;
    }
    .label {
      font-size: 0.8rem;
      font-weight: 600;
      letter-spacing: 0.08em;
      text-transform: uppercase;
      color: var(--kavri-quiet-text);
    }
    .code {
      margin-top: 4px;
      font-size: 2rem;
      font-weight: 700;
      letter-spacing: 0.04em;
      color: #1f2933;
      overflow-wrap: anywhere;
    }
    .phone {
      display: inline-flex;
      align-items: center;
      gap: 8px;
      font-size: 1.6rem;
      color: var(--ion-color-primary);
      text-decoration: none;
    }
    .text {
      margin-top: 4px;
      font-size: 1rem;
      line-height: 1.45;
      color: #3e4c59;
      white-space: pre-line;
    }
  `,
})
export class AlarmCodesCtrl extends VisitScreen {
  /**
   * Tells the base class that the appointment's id stands in the query string, as in ?id=7, and
   * not in the path.
   */
  protected readonly idIn = 'query';
  /**
   * Only the exact text 'keycode' selects the key-code display; other data, or none, gives the
   * alarm display. The snapshot is read once, so a later change of the route's data would not
   * switch a screen that is already built.
   */
  readonly display: CodesDisplay =
    this.route.snapshot.data['display'] === 'keycode' ? 'keycode' : 'alarm';
  /**
   * Query parameters are text, so the comparison is with the word 'true'. A value of '1' or a
   * missing parameter, which reads as null, leaves the button out.
   */
  readonly allowDisable = this.route.snapshot.queryParamMap.get('allowDisable') === 'true';
  /**
   * Follows the planned start in the title, hence the leading space: a 09:05 start reads "9:05 am
   * appt."
   */
  protected override readonly titleWord = ' appt.';
  /**
   * The primary phone, or the secondary when the primary is empty or null. With neither the result
   * is null, and the template keeps the label but draws no link.
   */
  readonly phone = computed(() => mainPhone(this.appt()?.customer));
  /**
   * Either 'lockbox' or 'key code'. The text is printed in the heading and the label, and it also
   * chooses the icon, so changing the wording of 'lockbox' means changing the template's
   * comparison too.
   */
  readonly type = computed(() => codeType(this.appt()?.customer));
  /**
   * Keeps the same preference as the type: lockbox code 4411 beside key code 1234 shows 4411 under
   * "lockbox". Without either code it is an empty string.
   */
  readonly code = computed(() => entryCode(this.appt()?.customer));
  /**
   * The imported icon data is bound straight to ion-icon, so no icon has to be registered by name.
   * The template can reach it only through a member of the class.
   */
  readonly icons = {
    alarm: alarmOutline,
    key: keyOutline,
    lock: lockClosedOutline,
    call: callOutline,
  };

  constructor() {
    super();
    // Called here and not left to the base constructor, because this class's field initialisers,
    // idIn and titleWord among them, run only after super() has returned.
    this.takeAppointment();
  }

  /** On to the start screen; the codes screen gives way to it, so going back leads to the detail. */
  start(): void {
    // The button depends on allowDisable alone, so it can be tapped while there is no appointment;
    // nothing happens then.
    const appt: Appointment | undefined = this.appt();
    if (appt)
      void this.nav.navigateForward(['/schedule/appt', appt.id, 'start'], { replaceUrl: true });
  }
}
