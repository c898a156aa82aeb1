import { ChangeDetectionStrategy, Component, Inject, Input, Type } from '@angular/core';
import { IonButton, IonContent, ModalController } from '@ionic/angular';
import { presentDialog } from '../../core/dialogs/ionic-dialogs';
import { PlatformInfo } from '../../platform/platform-info';
import { ExternalLinks } from '../../platform/links/external-links';
import { SUPPORT_LINKS, SupportLinks } from '../support-links';
import { APP_STORE_BADGE, GOOGLE_PLAY_BADGE } from './store-badges';

/**
 * Shows a notice page as a small pop-up that only its own button closes;
 * resolves once it is closed. `page` names the notice's overlay.
 */
export async function showNotice(modals: ModalController, component: Type<unknown>, page: string): Promise<void> {
  const notice = await presentDialog(modals, component, page, 'confirm');
  await notice.onDidDismiss();
}

/** Shown once the server has taken a forgotten-password request. */
@Component({
  selector: 'app-password-reset-notice',
  imports: [IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content class="ion-padding">
      <div class="dialog-icon icon-alert"></div>
      <h2 class="dialog-title">Password Reset</h2>
      <p class="dialog-message">
        We’ve received your request.<br />Check your email for instructions<br />on how to reset your password.
      </p>
      <ion-button expand="block" class="button-positive" (click)="close()">Awesome, got it!</ion-button>
    </ion-content>
  `,
})
export class PasswordResetNotice {
  @Input() modalId?: string;

  constructor(private readonly modals: ModalController) {}

  close(): void {
    void this.modals.dismiss(undefined, undefined, this.modalId);
  }
}

/** Shown to a customer account that signs in here: this app is for staff only. */
@Component({
  selector: 'app-not-a-staff-notice',
  imports: [IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content class="ion-padding">
      <div class="dialog-icon icon-alert"></div>
      <h2 class="dialog-title">Oops. Wrong app!</h2>
      <p class="dialog-message">
        This app is only for Pet Sitters. Please download the Kavri for Pet Owners app for your device:
      </p>
      <a class="store-badge" [href]="store.url" (click)="openStore($event)">
        <img [src]="store.badge" [alt]="store.alt" width="180" height="54" />
      </a>
      <ion-button expand="block" class="button-positive" (click)="close()">Got it!</ion-button>
    </ion-content>
  `,
  styles: `
    .store-badge {
      display: block;
      width: 180px;
      margin: 4px auto 16px;
    }
    .store-badge img {
      display: block;
    }
  `,
})
export class NotAStaffNotice {
  @Input() modalId?: string;
  readonly store: { url: string; badge: string; alt: string };

  constructor(
    private readonly modals: ModalController,
    private readonly links: ExternalLinks,
    platform: PlatformInfo,
    @Inject(SUPPORT_LINKS) supportLinks: SupportLinks,
  ) {
    this.store =
      platform.platform.toLowerCase() === 'android'
        ? { url: supportLinks.customerAppGooglePlayUrl, badge: GOOGLE_PLAY_BADGE, alt: 'Get it on Google Play' }
        : { url: supportLinks.customerAppAppStoreUrl, badge: APP_STORE_BADGE, alt: 'Download on the App Store' };
  }

  openStore(event: Event): void {
    event.preventDefault();
    if (this.store.url) this.links.open(this.store.url);
  }

  close(): void {
    void this.modals.dismiss(undefined, undefined, this.modalId);
  }
}
