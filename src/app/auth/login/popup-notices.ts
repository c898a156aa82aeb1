import { ChangeDetectionStrategy, Component, inject, input, Type } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { presentDialog } from '../../core/dialogs/ionic-dialogs';
import { PlatformInfo } from '../../platform/platform-info';
import { ExternalLinks } from '../../platform/links/external-links';
import { SUPPORT_LINKS } from '../support-links';
import { APP_STORE_BADGE, GOOGLE_PLAY_BADGE } from './store-badges';

/** A notice page, with the title it shows and is named by. */
type Notice = Type<unknown> & { readonly title: string };

/**
 * Shows a notice page as a small pop-up that only its own button closes;
 * resolves once it is closed. `page` names the notice's overlay.
 */
export async function showNotice(modals: ModalController, notice: Notice, page: string): Promise<void> {
  const shown = await presentDialog(modals, notice, page, 'confirm', notice.title);
  await shown.onDidDismiss();
}

/** Shown once the server has taken a forgotten-password request. */
@Component({
  selector: 'app-password-reset-notice',
  imports: [IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content>
      <div class="dialog-icon icon-alert" aria-hidden="true"></div>
      <h2 class="dialog-title">{{ title }}</h2>
      <p class="dialog-message">
        We’ve received your request.<br />Check your email for instructions<br />on how to reset your password.
      </p>
      <div class="dialog-buttons">
        <ion-button expand="block" class="button-block button-positive" (click)="close()">Awesome, got it!</ion-button>
      </div>
    </ion-content>
  `,
})
export class PasswordResetNotice {
  private readonly modals = inject(ModalController);

  static readonly title = 'Password Reset';
  readonly title = PasswordResetNotice.title;
  readonly modalId = input<string>();

  close(): void {
    void this.modals.dismiss(undefined, undefined, this.modalId());
  }
}

/** Shown to a customer account that signs in here: this app is for staff only. */
@Component({
  selector: 'app-not-a-staff-notice',
  imports: [IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content>
      <div class="dialog-icon icon-alert" aria-hidden="true"></div>
      <h2 class="dialog-title">{{ title }}</h2>
      <p class="dialog-message">
        This app is only for Pet Sitters. Please download the Kavri for Pet Owners app for your device:
      </p>
      <a class="store-badge" [href]="store.url" (click)="openStore($event)">
        <img [src]="store.badge" [alt]="store.alt" width="180" height="54" />
      </a>
      <div class="dialog-buttons">
        <ion-button expand="block" class="button-block button-positive" (click)="close()">Got it!</ion-button>
      </div>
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
  private readonly modals = inject(ModalController);
  private readonly links = inject(ExternalLinks);

  static readonly title = 'Oops. Wrong app!';
  readonly title = NotAStaffNotice.title;
  readonly modalId = input<string>();
  readonly store: { url: string; badge: string; alt: string };

  constructor() {
    const platform = inject(PlatformInfo);
    const supportLinks = inject(SUPPORT_LINKS);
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
    void this.modals.dismiss(undefined, undefined, this.modalId());
  }
}
