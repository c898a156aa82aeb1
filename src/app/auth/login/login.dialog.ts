import { ChangeDetectionStrategy, Component, computed, inject, OnDestroy, OnInit, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { DeviceReady } from '../../core/device-ready';
import { ConfirmModal, escapeHtml } from '../../core/dialogs/confirm-modal';
import { EventBus } from '../../core/event-bus';
import { injectFaultReport } from '../../core/errors/caught-failure';
import { isApiError, NO_ANSWER, shownByApiClient } from '../../core/http/api-error';
import { FINGERPRINT_CANCELLED, FingerprintReader } from '../../platform/biometric/fingerprint-reader';
import { AuthInput } from '../auth-input';
import { maskImage, SIGN_IN_ICONS } from '../sign-in-icons';
import { AuthenticationService } from '../authentication.service';
import { LoginName, LoginPasssword } from '../login-credentials';
import { ProfileRepository } from '../profile-repository';
import { SessionScope, isSessionEnded } from '../sign-in-session';
import { isSignInError, SignInRefusal } from '../sign-in.service';
import { StaffService } from '../staff.service';
import { DeviceDiagnostics } from './device-diagnostics';
import { FingerprintOffer } from './fingerprint-offer';
import { isAcceptablePassword, isEmailAddress, LoginData } from './login-data';
import { SignInNotices } from './sign-in-notices';
import { AccountStore } from '../account-store';

/** What the fingerprint prompt says. */
export const FINGERPRINT_REASON = 'Sign in to view your schedule';

const SIGN_IN_FAILED = 'Sign In Failed';
const SOMETHING_WENT_WRONG = 'Something went wrong while signing you in. Please try again.';

/** The sign-in dialog: password sign-in, fingerprint sign-in and the way to a forgotten password. */
@Component({
  selector: 'app-login',
  imports: [IonContent, IonButton, AuthInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login.dialog.html',
  styleUrls: ['../auth-pages.scss', './login.dialog.scss'],
})
export class LoginCtrl implements OnInit, OnDestroy {
  private readonly authentication = inject(AuthenticationService);
  private readonly reportFault = injectFaultReport();
  private readonly accounts = inject(AccountStore);
  private readonly loginName = inject(LoginName);
  private readonly loginPassword = inject(LoginPasssword);
  private readonly staff = inject(StaffService);
  private readonly profile = inject(ProfileRepository);
  private readonly confirm = inject(ConfirmModal);
  private readonly notices = inject(SignInNotices);
  private readonly diagnostics = inject(DeviceDiagnostics);
  private readonly events = inject(EventBus);
  private readonly router = inject(Router);
  private readonly fingerprint = inject(FingerprintReader);
  private readonly deviceReady = inject(DeviceReady);
  private readonly offer = inject(FingerprintOffer);

  readonly loginData = new LoginData();
  readonly fingerprintAvailable = signal(false);
  readonly isLoginName = signal('');
  readonly isLoginPasssword = signal<string | null>(null);
  readonly signingIn = signal(false);
  readonly icons = SIGN_IN_ICONS;
  readonly fingerprintMask = maskImage(SIGN_IN_ICONS.fingerprint);

  readonly emailValid = computed(() => isEmailAddress(this.loginData.username()));
  readonly passwordValid = computed(() => isAcceptablePassword(this.loginData.password()));
  readonly canSignIn = computed(() => this.emailValid() && this.passwordValid());
  readonly showFingerprint = computed(
    () => this.fingerprintAvailable() && this.isLoginName() !== '' && !!this.isLoginPasssword(),
  );

  private withdrawOffer: (() => void) | null = null;

  ngOnInit(): void {
    this.withdrawOffer = this.offer.publish(() => void this.proptFingerprintLogin());
    void this.readRemembered().then(({ name }) => {
      // The user may have started typing already.
      if (this.loginData.username() === '') this.loginData.username.set(name);
    });
    this.deviceReady.onReady(() => {
      if (!this.fingerprint.present) return;
      this.fingerprint.isAvailable().then(
        (available) => this.fingerprintAvailable.set(available),
        () => this.fingerprintAvailable.set(false),
      );
    });
  }

  ngOnDestroy(): void {
    this.withdrawOffer?.();
  }

  /** The "Sign In" button; completes once the server has answered, before the loads that follow. */
  doLoginPromise(): Promise<void> {
    return this.signIn(true);
  }

  /** Fingerprint sign-in's way into password sign-in; no button shows progress on it. */
  doLogin(): Promise<void> {
    return this.signIn(false);
  }

  async proptFingerprintLogin(): Promise<void> {
    const { name, password } = await this.readRemembered();
    if (name && password) await this.fingerprintLogin();
  }

  async fingerprintLogin(): Promise<void> {
    try {
      await this.fingerprint.verify(FINGERPRINT_REASON);
    } catch (error) {
      if (error !== FINGERPRINT_CANCELLED) console.log('Authentication failed, Please try again.');
      return;
    }
    const { name, password } = await this.readRemembered();
    this.loginData.username.set(name);
    this.loginData.password.set(password ?? '');
    await this.doLogin();
  }

  forgot(): void {
    void this.notices.openForgot(this.loginData);
  }

  private async signIn(showProgress: boolean): Promise<void> {
    hideKeyboard();
    const username = this.loginData.username();
    const password = this.loginData.password();
    if (showProgress) this.signingIn.set(true);
    let session: SessionScope;
    try {
      session = await this.authentication.login(username, password);
    } catch (failure) {
      this.reportFault(failure);
      void this.showSignInFailure(failure);
      return;
    } finally {
      this.signingIn.set(false);
    }
    void this.continueSignedIn(session, username, password);
  }

  private async readRemembered(): Promise<{ name: string; password: string | null }> {
    const [name, password] = await Promise.all([
      this.loginName.get().catch(() => null),
      this.loginPassword.get().catch(() => null),
    ]);
    this.isLoginName.set(name ?? '');
    this.isLoginPasssword.set(password);
    return { name: name ?? '', password };
  }

  /** The rest of the road belongs to the session just begun: a later sign-in or a logout drops it. */
  private async continueSignedIn(session: SessionScope, username: string, password: string): Promise<void> {
    this.loginName.set(username);
    this.loginPassword.set(password);
    let staffId: number;
    try {
      staffId = await session.run(() => this.accounts.getStaffId());
      const staff = await session.run(() => this.staff.get(staffId, session));
      this.profile.receiveStaff(staff);
    } catch (failure) {
      this.reportFault(failure);
      // Signed in, but without the profile the next screen cannot be chosen: the dialog stays.
      if (!isSessionEnded(failure) && !shownByApiClient(failure)) {
        void this.confirm.open(SIGN_IN_FAILED, 'Your profile could not be loaded. Please try again.');
      }
      return;
    }
    void this.diagnostics.send(staffId);
    this.events.emit('userLoggedIn', true);
    const next = this.profile.didOnBoarding() ? '/schedule' : '/onboarding';
    void this.router.navigateByUrl(next, { replaceUrl: true });
  }

  private async showSignInFailure(failure: unknown): Promise<void> {
    if (isSignInError(failure, 'notAStaff')) return this.notices.showNotAStaff();
    if (isSignInError(failure, 'badCredentials')) {
      await this.confirm.open(
        'Authentication failed',
        'The email and password you entered do not match. Please try again.',
        { no: 'Close' },
      );
      return;
    }
    if (failure instanceof SignInRefusal) {
      // A refusal without words would leave the user before an empty alert.
      await this.confirm.open(failure.title || SIGN_IN_FAILED, escapeHtml(failure.detail || SOMETHING_WENT_WRONG));
      return;
    }
    if (shownByApiClient(failure) || isSessionEnded(failure)) return;
    const unreachable = isApiError(failure) && failure.status === NO_ANSWER;
    await this.confirm.open(
      SIGN_IN_FAILED,
      unreachable
        ? 'The server could not be reached. Please check your connection and try again.'
        : SOMETHING_WENT_WRONG,
    );
  }
}


/** Taking the focus from the field puts the on-screen keyboard away. */
function hideKeyboard(): void {
  (globalThis.document?.activeElement as HTMLElement | null | undefined)?.blur?.();
}
