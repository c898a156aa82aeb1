import { ChangeDetectionStrategy, Component, computed, inject, OnDestroy, OnInit, signal, ViewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { calendarOutline, helpCircleOutline, logOutOutline, mailOutline, paw, personCircleOutline, settingsOutline } from 'ionicons/icons';
import { OfflineQueue } from '../appointments/queue/offline-queue';
import { DeviceReady } from '../core/device-ready';
import { ConfirmModal } from '../core/dialogs/confirm-modal';
import { injectFaultReport } from '../core/errors/caught-failure';
import { EventBus } from '../core/event-bus';
import { FirstScreen } from '../core/first-screen';
import { SafeImageUrlPipe } from '../core/filters/display-pipes';
import { Business } from '../core/model/entities';
import { NavigationService } from '../core/navigation.service';
import { OneAtATime } from '../core/one-at-a-time';
import { TPL_MODAL_NOTIFICATIONS } from '../core/resources';
import { JsonApiDataStore } from '../core/store/json-api-store';
import { AppInfo } from '../platform/app-info';
import { ExternalLinks } from '../platform/links/external-links';
import { PlatformInfo } from '../platform/platform-info';
import { StoreElsewhereCard } from '../platform/sql/store-elsewhere-card';
import { SupportChat } from '../platform/support-chat/support-chat';
import { AuthenticationService } from '../auth/authentication.service';
import { AppNotification } from '../auth/notices/notification.service';
import { SUPPORT_LINKS } from '../auth/support-links';
import { brandLogoUrl, businessPlace, supportChatEnabled } from './brand-info';
import { KeycodesModal } from './keycodes-modal';
import { SessionScope, SignInSession } from '../auth/sign-in-session';
import { AccountStore } from '../auth/account-store';

export const MAIN_MENU = 'main-menu';

/**
 * What logging out with visits still on the phone asks, in the words of someone
 * out on a walk; null when the phone could not tell how many wait.
 */
export function waitingVisitsQuestion(count: number | null): string {
  const waiting =
    count === null
      ? 'Some visits may not have been sent to Kavri yet: this phone could not check. Any that wait stay on this phone and are sent the next time you sign in here.'
      : count === 1
      ? 'One visit has not been sent to Kavri yet. It stays on this phone and is sent the next time you sign in here.'
      : `${count} visits have not been sent to Kavri yet. They stay on this phone and are sent the next time you sign in here.`;
  return `<p>${waiting}</p><p>Log out anyway?</p>`;
}

/**
 * The shell around every screen: the side menu with the business, the main
 * screens, help, logout and the app's version, and the state that every
 * screen's navigation bar shows (support chat, key codes).
 */
@Component({
  selector: 'app-menu',
  imports: [IonMenu, IonContent, IonList, IonItem, IonLabel, IonIcon, IonMenuToggle, IonFooter, IonButton, IonRouterOutlet, SafeImageUrlPipe, StoreElsewhereCard],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './menu.shell.html',
  styleUrl: './menu.shell.scss',
})
export class MenuCtrl implements OnInit, OnDestroy {
  private readonly authentication = inject(AuthenticationService);
  private readonly accounts = inject(AccountStore);
  private readonly sessions = inject(SignInSession);
  private readonly events = inject(EventBus);
  private readonly deviceReady = inject(DeviceReady);
  private readonly appInfo = inject(AppInfo);
  private readonly platform = inject(PlatformInfo);
  private readonly chat = inject(SupportChat);
  private readonly links = inject(ExternalLinks);
  private readonly supportLinks = inject(SUPPORT_LINKS);
  private readonly navigation = inject(NavigationService);
  private readonly entityStore = inject(JsonApiDataStore);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly menus = inject(MenuController);
  private readonly modals = inject(ModalController);
  private readonly keycodes = inject(KeycodesModal, { optional: true });
  protected readonly firstScreen = inject(FirstScreen);

  readonly business = signal<Business | null>(null);
  readonly appVersion = signal<string | null>(null);
  readonly supportChatEnabled = computed(() => supportChatEnabled(this.business()));
  /** The chat button stands only where the device has the support chat and the business offers it. */
  readonly supportChatOffered = computed(() => this.chat.present && this.supportChatEnabled());
  /** The first part of the shown screen's address, for the menu to mark its item. */
  readonly currentSection = signal('');
  /**
   * How much of the menu's contents exist. Held back for the first screen, then
   * built in two tasks of their own, apart from the other work that waited for
   * it, so that none holds up a tap for long; all at once when the menu begins
   * to open before.
   */
  readonly contentsBuilt = signal(0);
  protected readonly HEAD_AND_SCREENS = 1;
  protected readonly ALL_CONTENTS = 2;
  readonly logoUrl = computed(() => brandLogoUrl(this.business()));
  readonly place = computed(() => businessPlace(this.business()));
  readonly menuId = MAIN_MENU;
  readonly icons = { logout: logOutOutline, paw };
  /** The main screens, each opened as a new root: they have no way back. */
  readonly screens = [
    { label: 'Schedule', path: '/schedule', section: 'schedule', icon: calendarOutline },
    { label: 'Profile', path: '/profile/view', section: 'profile', icon: personCircleOutline },
    { label: 'Settings', path: '/settings', section: 'settings', icon: settingsOutline },
  ];
  readonly outsideLinks = [
    { label: 'Support', icon: helpCircleOutline, open: () => this.openHelp() },
    { label: 'Email Kavri', icon: mailOutline, open: () => this.openEmail() },
  ];
  notifyModal: HTMLIonModalElement | null = null;

  @ViewChild(IonRouterOutlet) private outlet?: IonRouterOutlet;
  private readonly unsubscribe: Array<() => void> = [];
  private readonly queue = inject(OfflineQueue);
  private readonly confirm = inject(ConfirmModal);
  private readonly reportFault = injectFaultReport();
  /** From the tap on "Logout" until it is done or called off: a second tap asks nothing more. */
  private readonly loggingOut = new OneAtATime();

  /** Unread support-chat conversations, shared app-wide. */
  get intercomMessageCount() {
    return this.authentication.intercomMessageCount;
  }

  get keyCodesOffered(): boolean {
    return this.keycodes !== null;
  }

  ngOnInit(): void {
    this.unsubscribe.push(
      this.events.on('businessChanged', (business) => this.business.set(business)),
      this.events.on('userLoggedIn', () => this.getBrandInfo()),
    );
    this.deviceReady.onReady(() => this.getBrandInfo());
    void this.firstScreen.whenShown().then(() =>
      setTimeout(() => {
        this.buildContents(this.HEAD_AND_SCREENS);
        setTimeout(() => this.buildContents(this.ALL_CONTENTS));
      }),
    );
  }

  ngOnDestroy(): void {
    this.unsubscribe.forEach((stop) => stop());
  }

  /** Builds the menu's contents up to `part`; what exists stays. */
  buildContents(part: number): void {
    this.contentsBuilt.update((built) => Math.max(built, part));
  }

  /** Each screen entered inside the shell. */
  screenEntered(): void {
    this.currentSection.set(this.router.url.split(/[/?#]/)[1] ?? '');
    // The schedule says itself when its rows are drawn; any other screen is shown once entered.
    if (this.router.url.split(/[?#]/)[0] !== '/schedule') this.firstScreen.markShown();
    // The menu belongs to the top screens; a screen with a way back has the back button instead.
    void this.menus.enable(!this.outlet?.canGoBack(), MAIN_MENU);
    if (!this.platform.isNative || !this.supportChatEnabled()) return;
    this.refreshMessageCount(this.sessions.current);
  }

  /** The unread count, for the session it was asked in; when it cannot be had, the one shown stays. */
  private refreshMessageCount(scope: SessionScope): void {
    scope.run(() => this.authentication.getMessageCount()).then(
      (count) => this.intercomMessageCount.set(count),
      () => undefined,
    );
  }

  getBrandInfo(): void {
    // A head or count loaded for the user before a logout is not shown to the next one.
    const scope = this.sessions.current;
    void scope
      .run(() => this.authentication.checkToken())
      .then(async (signedIn) => {
        if (!signedIn) return;
        const account = await scope.run(() => this.accounts.getAccount());
        if (!account) return;
        this.refreshMessageCount(scope);
        this.business.set(await scope.run(() => this.authentication.getBusiness(account.businessId, scope)));
      })
      // The head keeps what it shows; a fault of the app itself is reported.
      .catch(this.reportFault);
    this.appInfo.getVersion().then(
      (version) => {
        if (version) this.appVersion.set(version);
      },
      () => undefined,
    );
  }

  showKeyCodes(): void {
    void this.keycodes?.open(this.navigation.selectedDate());
  }

  openIntercom(): void {
    if (this.platform.isNative) this.chat.displayMessenger().catch(() => undefined);
  }

  openScreen(path: string): void {
    void this.nav.navigateRoot(path);
  }

  /** Logs out; with visits not sent yet, only once the user has said so. */
  doLogout(): Promise<void> {
    return this.loggingOut.run(async () => {
      // Visits that could not be counted may still wait: the user is asked all the same.
      const waiting = await this.queue.waitingVisits().catch(() => null);
      if (waiting !== 0) {
        const anyway = await this.confirm.open('Visits not sent yet', waitingVisitsQuestion(waiting), {
          yes: 'Yes, log out.',
          no: 'No, stay signed in.',
        });
        if (!anyway) return;
      }
      this.authentication.logout();
      // Entering the same address again runs the sign-in gate, which now finds no token.
      void this.router.navigateByUrl(this.router.url, { onSameUrlNavigation: 'reload', replaceUrl: true });
    }, undefined);
  }

  openHelp(): void {
    if (this.supportLinks.helpSiteUrl) this.links.openWithSystem(this.supportLinks.helpSiteUrl);
  }

  openEmail(): void {
    if (this.supportLinks.supportEmail) this.links.openWithSystem(`mailto:${this.supportLinks.supportEmail}`);
  }

  noticeBadgeCount(): number {
    return this.entityStore.findAll<AppNotification>('notification').filter((notice) => notice.isRead !== true).length;
  }

  async showNotifications(): Promise<void> {
    // Loaded when first asked for: the first screen does without it.
    const { NotificationCtrl } = await import('../auth/notices/notifications.dialog');
    const modal = await this.modals.create({
      component: NotificationCtrl,
      componentProps: { modalId: TPL_MODAL_NOTIFICATIONS },
      id: TPL_MODAL_NOTIFICATIONS,
      htmlAttributes: { 'aria-label': 'Notifications' },
    });
    this.notifyModal = modal;
    void modal.onDidDismiss().then(() => {
      if (this.notifyModal === modal) this.notifyModal = null;
    });
    await modal.present();
  }
}
