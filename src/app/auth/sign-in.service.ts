import { inject, Injectable } from '@angular/core';
import { EventBus } from '../core/event-bus';
import { ApiCall, ApiResponse } from '../core/http/api-call';
import { isApiError } from '../core/http/api-error';
import { ExpectedFailure, injectFaultReport } from '../core/errors/caught-failure';
import { serverText } from '../core/dialogs/confirm-modal';
import { RepositoryPromises } from '../core/repository/repository';
import { UsageAnalytics } from '../platform/analytics/usage-analytics';
import { ErrorReporter } from '../platform/error-reporter';
import { Haptics } from '../platform/haptics/haptics';
import { accountFromToken, IUser } from './account';
import { AccountStore } from './account-store';
import { PushTags } from './push-tags';
import { isSessionEnded, SessionScope, SignInSession } from './sign-in-session';
import { SignedInBusiness } from './signed-in-business';
import { SupportChatRegistration } from './support-chat-registration';
import { UserDataCleanup } from './user-data-cleanup';

/** Why a sign-in was refused before or without the server's word. */
export type SignInReason = 'unknownError' | 'badCredentials' | 'notAStaff';

/** A sign-in refused before or without the server's word, with the reason the dialog decides by. */
export class SignInError extends ExpectedFailure {
  constructor(readonly reason: SignInReason) {
    super(`Sign-in refused: ${reason}`);
    this.name = 'SignInError';
  }
}

export function isSignInError(value: unknown, reason: SignInReason): value is SignInError {
  return value instanceof SignInError && value.reason === reason;
}

/** The server's own word on a refused sign-in (the first error of a 401 answer), as text to show. */
export class SignInRefusal extends ExpectedFailure {
  constructor(
    readonly title: string,
    readonly detail: string,
  ) {
    super(`Sign-in refused by the server: ${title}`);
    this.name = 'SignInRefusal';
  }
}

interface TokenReply {
  token?: string;
}

/** Signing in, and restoring the signed-in state that the device holds. */
@Injectable({ providedIn: 'root' })
export class SignInService {
  private readonly api = inject(ApiCall);
  private readonly accounts = inject(AccountStore);
  private readonly businesses = inject(SignedInBusiness);
  private readonly chat = inject(SupportChatRegistration);
  private readonly pushTags = inject(PushTags);
  private readonly promises = inject(RepositoryPromises);
  private readonly session = inject(SignInSession);
  private readonly userData = inject(UserDataCleanup);
  private readonly events = inject(EventBus);
  private readonly errorReporter = inject(ErrorReporter);
  private readonly analytics = inject(UsageAnalytics);
  private readonly haptics = inject(Haptics);
  private readonly reportFault = injectFaultReport();

  /**
   * Exchanges e-mail and password for a token and begins the new user's session,
   * with which it completes once the business is loaded. Fails with a
   * `SignInError`, a `SignInRefusal`, or the failure as it came (the API
   * client's `ApiError`, an `UnreadableTokenError`).
   */
  async login(username: string, password: string): Promise<SessionScope> {
    try {
      const reply = await this.api.post<TokenReply>('token', {
        data: { type: 'token', attributes: { email: username, password } },
      });
      if (!reply.data) throw new SignInError('unknownError');
      if (!reply.data.token) throw new SignInError('badCredentials');
      const account = accountFromToken(reply.data.token);
      if (account.userType === 'customer') throw new SignInError('notAStaff');
      const anotherAccount = await this.replacesAnotherAccount(account);
      this.haptics.success();
      const scope = this.session.begin();
      // Loads started under the previous token must not serve the new user.
      this.promises.clearAll();
      // Signed in over another account without a logout (a refused token leads here): its work goes as at logout.
      if (anotherAccount) this.userData.clearAll();
      await this.signIn(account, scope);
      return scope;
    } catch (failure) {
      // A sign-in overtaken by another one or by a logout is not the user's failure.
      if (!isSessionEnded(failure)) this.haptics.error();
      throw signInFailureOf(failure);
    }
  }

  /**
   * With a record: stores it and signs its user in everywhere, completing once
   * the business is loaded. Without: ends the session and clears the account,
   * the token and the business.
   */
  async setAccount(account: IUser | null): Promise<void> {
    if (account) return this.signIn(account, this.session.current);
    this.session.end();
    this.accounts.clear();
    this.session.business.set(null);
  }

  /**
   * True when a token is stored (no expiry check: the server decides). Puts the
   * token on every request, and reloads the business and resends the push tag
   * in the background, for the session now current.
   */
  async checkToken(): Promise<boolean> {
    const scope = this.session.current;
    const account = await this.accounts.getAccount();
    const valid = !!account && !!account.token;
    this.accounts.setToken(valid ? account.token : null);
    // The business load never fails; what else fails here is a fault, reported, and the launch goes on.
    if (account && account.businessId) void this.refresh(scope, account.businessId, valid).catch(this.reportFault);
    return valid;
  }

  forgot(username: string): Promise<ApiResponse> {
    return this.api.post('users/forgot-password', { data: { attributes: { email: username } } });
  }

  /** True when the device holds another signed-in account, or one it cannot read; none stored means a logout has cleared up. */
  private async replacesAnotherAccount(account: IUser): Promise<boolean> {
    const previous = await this.accounts.getAccount().catch(() => null);
    if (previous === false) return false;
    return (
      previous?.accountId !== account.accountId ||
      previous.userId !== account.userId ||
      previous.businessId !== account.businessId
    );
  }

  private async signIn(account: IUser, scope: SessionScope): Promise<void> {
    this.accounts.store(account);
    void this.chat.loginUserToIntercom(account, scope);
    this.errorReporter.setPerson(String(account.accountId));
    this.analytics.setUserId(String(account.accountId));
    const business = await scope.run(() => this.businesses.getBusiness(account.businessId, scope));
    this.session.business.set(business);
    this.events.emit('businessChanged', business);
  }

  private async refresh(scope: SessionScope, businessId: number, withToken: boolean): Promise<void> {
    this.session.business.set(await scope.run(() => this.businesses.getBusiness(businessId, scope)));
    if (withToken) await this.pushTags.send(scope);
  }
}

/** The reason a failed sign-in gives its caller. */
export function signInFailureOf(failure: unknown): unknown {
  if (!isApiError(failure)) return failure;
  if (failure.status === 403) return new SignInError('badCredentials');
  if (failure.status === 401) {
    const first = failure.firstError;
    // Whatever the server put there, the dialog gets text.
    if (first) return new SignInRefusal(serverText(first.title), serverText(first.detail));
  }
  return failure;
}
