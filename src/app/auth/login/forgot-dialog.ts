import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { closeOutline, helpBuoyOutline } from 'ionicons/icons';
import { AuthInput } from '../auth-input';
import { SIGN_IN_ICONS } from '../sign-in-icons';
import { AuthenticationService } from '../authentication.service';
import { shownByApiClient } from '../../core/http/api-error';
import { failureText } from '../../core/http/failure-text';
import { isEmailAddress, LoginData } from './login-data';
import { PasswordResetNotice, showNotice } from './popup-notices';

/** Sends the server a forgotten-password request for the sign-in form's e-mail. */
@Component({
  selector: 'app-forgot-dialog',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, AuthInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar class="auth-toolbar">
        <ion-buttons slot="start">
          <ion-button (click)="close()" aria-label="Close"><ion-icon slot="icon-only" aria-hidden="true" [icon]="icons.close" /></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="auth-content">
      <div class="auth-page">
        <div class="uh-oh"><ion-icon [icon]="icons.uhOh" /></div>
        <h1 class="auth-title">Forgot your password?</h1>
        <app-auth-input
          name="username"
          label="Email"
          [icon]="icons.mail"
          [invalid]="loginData().username() !== '' && !valid()"
          [(value)]="loginData().username"
        />
        <p class="auth-hint">Don’t worry, we’ll send you an email with your account information.</p>
        @if (failure(); as reason) {
          <p class="auth-failed" role="alert">The email was not sent. {{ reason }}</p>
        }
        <ion-button expand="block" class="auth-primary" [disabled]="!valid() || sending()" (click)="resetPassword()">
          Reset Password
        </ion-button>
      </div>
    </ion-content>
  `,
  styleUrls: ['../auth-pages.scss'],
  styles: `
    .uh-oh {
      display: flex;
      justify-content: center;
      font-size: 72px;
      color: var(--ion-color-primary);
      margin: 8px 0 4px;
    }
    .auth-failed {
      margin: 0 8px 16px;
      text-align: center;
      color: var(--ion-color-danger);
      line-height: 1.4;
    }
  `,
})
export class ForgotDialog {
  private readonly authentication = inject(AuthenticationService);
  private readonly modals = inject(ModalController);

  readonly loginData = input.required<LoginData>();
  readonly modalId = input<string>();
  readonly icons = { close: closeOutline, uhOh: helpBuoyOutline, mail: SIGN_IN_ICONS.mail };
  readonly valid = computed(() => isEmailAddress(this.loginData().username()));
  readonly sending = signal(false);
  /** Why the last request did not go, when the API client's dialog has not said it already. */
  readonly failure = signal<string | null>(null);

  /** One request at a time; the dialog stays, saying why, when it did not go. */
  async resetPassword(): Promise<void> {
    const email = this.loginData().username();
    if (!isEmailAddress(email) || this.sending()) return;
    this.sending.set(true);
    this.failure.set(null);
    try {
      await this.authentication.forgot(email);
    } catch (failure) {
      if (!shownByApiClient(failure)) this.failure.set(failureText(failure));
      return;
    } finally {
      this.sending.set(false);
    }
    await showNotice(this.modals, PasswordResetNotice, 'templates/popovers/password-reset');
    await this.close();
  }

  async close(): Promise<void> {
    await this.modals.dismiss(undefined, undefined, this.modalId());
  }
}
