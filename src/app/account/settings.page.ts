import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { AuthenticationService } from '../auth/authentication.service';
import { ShellBar } from '../auth/shell/shell-bar';
import { SUPPORT_LINKS } from '../auth/support-links';
import { APP_SETTINGS_KEY, IAppSettings } from '../core/config/app-settings';
import { APP_CONFIG } from '../core/config/settings';
import { Toasts } from '../platform/toast/toasts';
import { ApiCall } from '../core/http/api-call';
import { apiPath } from '../core/http/api-path';
import { IAccount, IAccountPreferences } from '../core/model/entities';
import { LocalStorageService } from '../core/storage/local-storage.service';
import { JsonApiResource } from '../core/store/json-api';
import { SystemClipboard } from '../platform/clipboard/clipboard';
import { ExternalLinks } from '../platform/links/external-links';

export const CALENDAR_HELP_PAGE = 'using-the-kavri-system/calendar-sync';

type Switch = 'enableCameraRoll' | 'calendarSharing';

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
            [disabled]="!preferences()"
            (ionChange)="toggle('enableCameraRoll', $event.detail.checked)"
            >Save Photos to My Phone</ion-toggle
          >
        </ion-item>
        <ion-item lines="none">
          <ion-toggle
            name="calendarSharing"
            [checked]="settings().calendarSharing === true"
            [disabled]="!preferences()"
            (ionChange)="toggle('calendarSharing', $event.detail.checked)"
            >Calendar Sync</ion-toggle
          >
        </ion-item>
        <div class="help" role="listitem">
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
  /** The account's preferences as received; the switches wait for them, since every change sends them whole. */
  readonly preferences = signal<IAccountPreferences | null>(null);
  readonly calendarURL = signal<string | null>(null);
  accountId: string | null = null;

  private readonly authentication = inject(AuthenticationService);
  private readonly storage = inject(LocalStorageService);
  private readonly api = inject(ApiCall);
  private readonly config = inject(APP_CONFIG);
  private readonly supportLinks = inject(SUPPORT_LINKS);
  private readonly clipboard = inject(SystemClipboard);
  private readonly toasts = inject(Toasts);
  private readonly links = inject(ExternalLinks);

  ionViewWillEnter(): Promise<void> {
    return this.enter();
  }

  async enter(): Promise<void> {
    const session = this.authentication.currentSession;
    let resource: JsonApiResource | undefined;
    try {
      const account = await session.run(() => this.authentication.getAccount());
      if (!account) return;
      const accountId = String(account.accountId);
      this.accountId = accountId;
      const stored = await this.storage.getJson<IAppSettings>(APP_SETTINGS_KEY);
      this.settings.set(stored && typeof stored === 'object' ? stored : {});
      const answer = await session.run(() => this.api.get(apiPath('accounts', accountId)));
      const data = answer.data?.data;
      resource = data && !Array.isArray(data) ? data : undefined;
    } catch {
      // The API client has told the user (or the session is over); the switches keep what the device holds.
      return;
    }
    const preferences = resource?.attributes?.['preferences'];
    const held: IAccountPreferences = typeof preferences === 'object' && preferences !== null ? { ...preferences } : {};
    this.preferences.set(held);
    this.settings.update((settings) => ({ ...settings, calendarSharing: held.calendarSharing }));
    const calendar = resource?.relationships?.['calendar']?.data;
    if (calendar && !Array.isArray(calendar)) this.setCalendar(calendar.id);
    this.storage.setJson(APP_SETTINGS_KEY, this.settings());
  }

  toggle(name: Switch, on: boolean): void {
    this.settings.update((settings) => ({ ...settings, [name]: on }));
    void this.saveSettings();
  }

  /** Stores the record at once, then sends the account's preferences with the record's calendar sharing. */
  async saveSettings(): Promise<void> {
    const settings = this.settings();
    this.storage.setJson(APP_SETTINGS_KEY, settings);
    const held = this.preferences();
    if (!held || this.accountId === null) return;
    const preferences = { ...held, calendarSharing: settings.calendarSharing === true };
    this.preferences.set(preferences);
    const body = { data: { id: this.accountId, attributes: { preferences }, type: 'account' } };
    const path = apiPath('accounts', this.accountId);
    try {
      const account = await this.api.patchAndStore<IAccount>(path, body);
      const calendar = account && !Array.isArray(account) ? account.calendar : null;
      if (calendar?.id !== undefined) this.setCalendar(calendar.id);
    } catch {
      // The API client has told the user (or the session is over); the switch stays where it was put.
    }
  }

  copyToClipboard(text: string): void {
    this.clipboard.write(text).catch(() => undefined);
    this.toasts.showLong('Copied successfully');
  }

  openHelp(): void {
    const site = this.supportLinks.helpSiteUrl;
    if (site) this.links.openWithSystem(new URL(CALENDAR_HELP_PAGE, site).href);
  }

  private setCalendar(id: string | number): void {
    this.calendarURL.set(`${this.config.calendarURL}?calendarId=${encodeURIComponent(String(id))}`);
  }
}
