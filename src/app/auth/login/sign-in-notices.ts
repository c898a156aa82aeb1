import { Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TPL_MODAL_FORGOT_PWD } from '../../core/resources';
import { LoginData } from './login-data';
import { OneAtATime } from '../../core/one-at-a-time';
import { NotAStaffNotice, showNotice } from './popup-notices';

let dialogCount = 0;

/** The dialogs the sign-in dialog opens over itself. */
@Injectable({ providedIn: 'root' })
export class SignInNotices {
  private readonly opening = new OneAtATime();

  constructor(private readonly modals: ModalController) {}

  /** A second tap while the dialog is still coming up opens no second one. */
  openForgot(loginData: LoginData): Promise<void> {
    return this.opening.run(async () => {
      // Loaded when first asked for: few users need it, and the first screen loads faster without it.
      const { ForgotDialog } = await import('./forgot-dialog');
      const id = `${TPL_MODAL_FORGOT_PWD}#${++dialogCount}`;
      const modal = await this.modals.create({
        component: ForgotDialog,
        componentProps: { loginData, modalId: id },
        id,
        htmlAttributes: { 'aria-label': 'Forgot your password?' },
      });
      await modal.present();
    }, undefined);
  }

  /** Resolves once the notice is closed. */
  showNotAStaff(): Promise<void> {
    return showNotice(this.modals, NotAStaffNotice, 'templates/popovers/not-a-staff');
  }
}
