/*
 * Shows two switches and keeps three holders of their state in step: the record in device storage,
 * the signals the template reads, and the account on the server. Entering reads the device first
 * and the server second, then writes the merged record back. A change of the photo switch goes to
 * the device alone, while a calendar change goes to the server and is undone when that request
 * fails. Saving depends on an earlier entry, which supplies both the account id and the
 * preferences to send. Requests run through the session that was current when the operation began.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { ShellBar } from '../shell/shell-bar';
import { SUPPORT_LINKS } from '../auth/support-links';
import { APP_SETTINGS_KEY, IAppSettings } from '../core/config/app-settings';
import { APP_CONFIG } from '../core/config/settings';
import { Toasts } from '../platform/toast/toasts';
import { ApiCall, recordOf } from '../core/http/api-call';
import { injectFaultReport } from '../core/errors/caught-failure';
import { failureText } from '../core/http/failure-text';
import { isSessionEnded, SignInSession } from '../auth/sign-in-session';
import { apiPath } from '../core/http/api-path';
import { IAccount, IAccountPreferences } from '../core/model/entities';
import { isJsonObject, UnreadableJson } from '../core/storage/json';
import { LocalStorageService } from '../core/storage/local-storage.service';
import { JsonApiResource } from '../core/store/json-api';
import { SystemClipboard } from '../platform/clipboard/clipboard';
import { ExternalLinks } from '../platform/links/external-links';
import { AccountStore } from '../auth/account-store';

/**
 * Has no leading slash, so it resolves below the path of the help site's address. That base path
 * needs a trailing slash: by the URL rules, a last segment such as "docs" without one would be
 * replaced.
 */
export const CALENDAR_HELP_PAGE = 'using-the-kavri-system/calendar-sync';

/** The settings screen: photos to the phone (a device setting) and calendar sync (the account's preference). */
@Component({
  selector: 'app-settings',
  imports: [IonHeader, IonContent, IonList, IonItem, IonToggle, IonNote, IonButton, ShellBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header><app-shell-bar title="Settings" /></ion-header>
    <ion-content class="settings-content">
      <ion-list [inset]="true" class="settings">
        <ion-item>
          <ion-toggle
            name="enableCameraRoll"
            [checked]="settings().enableCameraRoll === true"
            [disabled]="!entered()"
            (ionChange)="toggleCameraRoll($event.detail.checked)"
            >Save Photos to My Phone</ion-toggle
          >
        </ion-item>
        <ion-item lines="none">
          <ion-toggle
            name="calendarSharing"
            [checked]="settings().calendarSharing === true"
            [disabled]="!preferences() || sending()"
            (ionChange)="toggleCalendarSharing($event.detail.checked)"
            >Calendar Sync</ion-toggle
          >
        </ion-item>
        <div class="help" role="listitem">
          @if (calendarFailure(); as failure) {
            <div class="failed" role="alert">
              <p>{{ failure.what }} {{ failure.reason }}</p>
              @if (!preferences()) {
                <ion-button fill="outline" size="small" class="retry" (click)="enter()">Try Again</ion-button>
              }
            </div>
          }
          @if (settings().calendarSharing !== true) {
            <ion-note class="off">
              Calendar Sync enables you to sync your appointments in Kavri to an existing calendar app, such as iCal or Google Calendar.
            </ion-note>
          } @else if (calendarURL(); as link) {
            <ion-note class="on">
              For instructions on how to subscribe to your Kavri calendar through calendar apps like Google Calendar or iCal,
              <a href="" (click)="$event.preventDefault(); openHelp()">check out our documentation.</a>
            </ion-note>
            <ion-button expand="block" class="copy" (click)="copyToClipboard(link)">Copy Calendar Link</ion-button>
          }
        </div>
      </ion-list>
    </ion-content>
  `,
  styles: `
    .settings-content {
      --background: #f4f6fa;
    }
    .settings {
      margin-top: 20px;
      border-radius: 14px;
      box-shadow: 0 1px 3px rgba(15, 23, 42, 0.08);
    }
    ion-toggle {
      --track-background-checked: var(--ion-color-primary);
      font-weight: 500;
    }
    .help {
      padding: 4px 16px 16px;
      &:empty {
        display: none;
      }
    }
    ion-note {
      display: block;
      font-size: 0.92rem;
      line-height: 1.45;
    }
    a {
      color: var(--ion-color-primary);
      font-weight: 600;
    }
    .failed {
      margin: 0 0 12px;
      padding: 10px 12px;
      border-radius: 10px;
      background: #fdecec;
      color: #9b1c1c;
      font-size: 0.92rem;
      line-height: 1.4;
      p {
        margin: 0;
      }
      .retry {
        margin: 8px 0 0;
        text-transform: none;
        --color: #9b1c1c;
        --border-color: #9b1c1c;
      }
    }
    .copy {
      margin: 14px 0 0;
      --border-radius: 12px;
      height: 46px;
      font-weight: 600;
      text-transform: none;
    }
  `,
})
export class SettingsPage {
  /** The record shown; what the device holds replaces it on every entry. */
  readonly settings = signal<IAppSettings>({ enableCameraRoll: false });
  /** The device's record has been read: the photo switch, a setting of this phone, needs nothing more. */
  readonly entered = signal(false);
  /** The account's preferences as the server last gave or took them; calendar sync waits for them, since a change sends them whole. */
  readonly preferences = signal<IAccountPreferences | null>(null);
  /**
   * Null until an answer names a calendar; while it is null and sharing is on, the template shows
   * neither the note nor the copy button.
   */
  readonly calendarURL = signal<string | null>(null);
  /** A calendar sync change is on its way: the switch waits for the server's word. */
  readonly sending = signal(false);
  /** What did not happen with calendar sync, and why. */
  readonly calendarFailure = signal<{ what: string; reason: string } | null>(null);
  /**
   * The id as text, as paths and request bodies take it. It is null until the account is known,
   * and saveSettings sends nothing before then.
   */
  accountId: string | null = null;

  /**
   * inject() works only in an injection context, which field initializers have; the same calls
   * inside enter() after an await would throw.
   */
  private readonly accounts = inject(AccountStore);
  private readonly sessions = inject(SignInSession);
  private readonly storage = inject(LocalStorageService);
  private readonly api = inject(ApiCall);
  private readonly config = inject(APP_CONFIG);
  private readonly supportLinks = inject(SUPPORT_LINKS);
  private readonly clipboard = inject(SystemClipboard);
  private readonly toasts = inject(Toasts);
  private readonly links = inject(ExternalLinks);
  private readonly reportFault = injectFaultReport();

  ionViewWillEnter(): Promise<void> {
    return this.enter();
  }

  /**
   * Runs on each view entry and again from "Try Again". The device's record is applied before the
   * server is asked, so a failed request still leaves the photo switch usable.
   */
  async enter(): Promise<void> {
    // Taken once, so both requests below belong to the same session even if the current one
    // changes between them.
    const session = this.sessions.current;
    this.calendarFailure.set(null);
    let resource: JsonApiResource | undefined;
    try {
      const account = await session.run(() => this.accounts.getAccount());
      // Without an account the method ends quietly: no failure is shown and nothing is stored.
      if (!account) return;
      const accountId = String(account.accountId);
      this.accountId = accountId;
      const stored = await this.storage.readJson(APP_SETTINGS_KEY, isJsonObject<IAppSettings>);
      // An unreadable record comes back as a value, not as an exception. Throwing it leads to the
      // catch, which returns before the write at the end, so this entry does not overwrite that
      // record.
      if (stored instanceof UnreadableJson) throw stored;
      // Nothing stored gives an empty record, which replaces the starting value too; the template
      // compares with true, so a missing setting shows as off.
      this.settings.set(stored ?? {});
      this.entered.set(true);
      const answer = await session.run(() => this.api.get(apiPath('accounts', accountId)));
      const data = answer.data?.data;
      // A JSON:API answer may carry one resource, a list or null. Anything but a single resource
      // is read like an account without preferences or calendar.
      resource = data && !Array.isArray(data) ? data : undefined;
    } catch (failure) {
      // An ended session is reported like other failures but puts no message on this screen.
      this.reportFault(failure);
      // The switches keep what the device holds; calendar sync says why it waits.
      if (!isSessionEnded(failure)) this.calendarFailure.set({ what: 'Calendar Sync could not be loaded.', reason: failureText(failure) });
      return;
    }
    const preferences = resource?.attributes?.['preferences'];
    // The null check is needed because typeof null is also "object". Missing preferences become an
    // empty object, not null, which enables the calendar switch: the account has answered.
    const held: IAccountPreferences = typeof preferences === 'object' && preferences !== null ? { ...preferences } : {};
    this.preferences.set(held);
    // The server wins over the device for this one setting: stored { enableCameraRoll: true,
    // calendarSharing: false } with true from the server becomes true for both.
    this.settings.update((settings) => ({ ...settings, calendarSharing: held.calendarSharing }));
    const calendar = resource?.relationships?.['calendar']?.data;
    if (calendar && !Array.isArray(calendar)) this.setCalendar(calendar.id);
    // Written last, so the device keeps the merged record and not the one it was read from.
    this.storage.setJson(APP_SETTINGS_KEY, this.settings());
  }

  /** A setting of this phone alone: stored at once, online or not. */
  toggleCameraRoll(on: boolean): void {
    this.settings.update((settings) => ({ ...settings, enableCameraRoll: on }));
    this.storage.setJson(APP_SETTINGS_KEY, this.settings());
  }

  /**
   * The switch value goes into settings first, because saveSettings reads it from there. The
   * promise is not awaited; a failed request is handled inside saveSettings.
   */
  toggleCalendarSharing(on: boolean): void {
    this.settings.update((settings) => ({ ...settings, calendarSharing: on }));
    void this.saveSettings();
  }

  /**
   * Sends the account's preferences with the switch's calendar sharing. Only
   * what the server took stays: a refused or lost change puts the switch back
   * to the server's value and says so.
   */
  async saveSettings(): Promise<void> {
    // This snapshot is both the base of what is sent and the value restored on failure.
    const held = this.preferences();
    if (!held || this.accountId === null || this.sending()) return;
    const session = this.sessions.current;
    // Copies the other preferences along: { acceptOtherPaymentMethods: false, calendarSharing:
    // true } switched off is sent as false for both, with no field left out.
    const preferences = { ...held, calendarSharing: this.settings().calendarSharing === true };
    const body = { data: { id: this.accountId, attributes: { preferences }, type: 'account' } };
    const path = apiPath('accounts', this.accountId);
    // Set before the first await, so a second call made meanwhile stops at the guard above.
    this.sending.set(true);
    this.calendarFailure.set(null);
    try {
      const account = recordOf(await session.run(() => this.api.patchAndStore<IAccount>(path, body)));
      // Reached only when the request succeeded. From here on the sent preferences are the base
      // for the next change and for its rollback.
      this.preferences.set(preferences);
      const calendar = account?.calendar;
      // The record has its calendar directly on it, unlike the resource in enter(), where it sits
      // under relationships. An answer without one leaves the link as it is.
      if (calendar?.id !== undefined) this.setCalendar(calendar.id);
    } catch (failure) {
      this.reportFault(failure);
      // Returning here still runs the finally block, but skips the rollback, the message and the
      // write to the device.
      if (isSessionEnded(failure)) return;
      this.settings.update((settings) => ({ ...settings, calendarSharing: held.calendarSharing }));
      this.calendarFailure.set({ what: 'Calendar Sync was not changed.', reason: failureText(failure) });
    } finally {
      this.sending.set(false);
    }
    // Runs after success and after a rollback alike, so the device gets the value the screen ends
    // with.
    this.storage.setJson(APP_SETTINGS_KEY, this.settings());
  }

  /** Says "Copied successfully" only once the clipboard has the link. */
  async copyToClipboard(text: string): Promise<void> {
    try {
      await this.clipboard.write(text);
    } catch {
      this.toasts.showLong('The link could not be copied. Please try again.');
      // Without this return the success toast would follow the failure toast.
      return;
    }
    this.toasts.showLong('Copied successfully');
  }

  /**
   * Does nothing when no help site is configured.
   */
  openHelp(): void {
    const site = this.supportLinks.helpSiteUrl;
    if (site) this.links.openWithSystem(new URL(CALENDAR_HELP_PAGE, site).href);
  }

  /**
   * Encoding keeps an id with spaces or "&" inside the one query parameter: "cal 7" becomes
   * "cal%207".
   */
  private setCalendar(id: string | number): void {
    this.calendarURL.set(`${this.config.calendarURL}?calendarId=${encodeURIComponent(String(id))}`);
  }
}
