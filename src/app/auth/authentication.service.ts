import { Injectable, Optional, signal } from '@angular/core';
import { CacheService } from '../core/cache/cache.service';
import { EventBus } from '../core/event-bus';
import { ApiCall, ApiResponse } from '../core/http/api-call';
import { isApiError } from '../core/http/api-error';
import { AuthorizationHeader } from '../core/http/authorization-header';
import { Business } from '../core/model/entities';
import { DataStore, Repository, RepositoryPromises } from '../core/repository/repository';
import { LocalStorageService } from '../core/storage/local-storage.service';
import { JsonApiDataStore } from '../core/store/json-api-store';
import { UsageAnalytics } from '../platform/analytics/usage-analytics';
import { AppInfo } from '../platform/app-info';
import { ErrorReporter } from '../platform/error-reporter';
import { Haptics } from '../platform/haptics/haptics';
import { PlatformInfo } from '../platform/platform-info';
import { PushNotices } from '../platform/push/push-notices';
import { SupportChat } from '../platform/support-chat/support-chat';
import { accountFromToken, IUser } from './account';
import { ProfileRepository } from './profile-repository';
import { StaffService } from './staff.service';
import { VisitStateCleanup } from './visit-state-cleanup';

export const ACCOUNT_KEY = 'account';

/** How long the support chat needs after a registration before its unread count is right. */
export const MESSAGE_COUNT_DELAY_MS = 3000;

/** Why a sign-in was refused before or without the server's word. */
export type SignInReason = 'unknownError' | 'badCredentials' | 'notAStaff';

/** One entry of a JSON:API error document. */
export interface JsonApiError {
  status?: string;
  code?: string;
  title?: string;
  detail?: string;
}

interface TokenReply {
  token?: string;
}



/**
 * The signed-in state: the token and the account record decoded from it, the
 * business, and everything that follows the signed-in user (support chat,
 * error reports, analytics, push tags).
 */
@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  /** The signed-in staff member's business, as held in the entity store. */
  business: Business | null = null;
  /** Unread support-chat conversations, for the menu's badge; a logout leaves it. */
  readonly intercomMessageCount = signal(0);
  /**
   * Counts sign-ins and logouts, so that an answer that arrives after either
   * is dropped instead of being applied to the next user.
   */
  private session = 0;

  /** Changes with every sign-in and logout: an answer that began in another session is not applied. */
  get sessionId(): number {
    return this.session;
  }

  constructor(
    private readonly api: ApiCall,
    private readonly storage: LocalStorageService,
    private readonly header: AuthorizationHeader,
    private readonly repository: Repository,
    private readonly dataStore: DataStore,
    private readonly promises: RepositoryPromises,
    private readonly entityStore: JsonApiDataStore,
    private readonly cache: CacheService,
    private readonly profile: ProfileRepository,
    private readonly staff: StaffService,
    private readonly events: EventBus,
    private readonly platform: PlatformInfo,
    private readonly push: PushNotices,
    private readonly chat: SupportChat,
    private readonly errorReporter: ErrorReporter,
    private readonly analytics: UsageAnalytics,
    private readonly haptics: Haptics,
    private readonly appInfo: AppInfo,
    @Optional() private readonly visitState: VisitStateCleanup | null,
  ) {}

  /**
   * Exchanges e-mail and password for a token. Fails with a `SignInReason`, the
   * server's `JsonApiError` for a 401, or the failure as it came (the API
   * client's `ApiError`, an `UnreadableTokenError`).
   */
  async login(username: string, password: string): Promise<void> {
    try {
      const reply = await this.api.post<TokenReply>('token', {
        data: { type: 'token', attributes: { email: username, password } },
      });
      if (!reply.data) throw 'unknownError' satisfies SignInReason;
      if (!reply.data.token) throw 'badCredentials' satisfies SignInReason;
      const account = accountFromToken(reply.data.token);
      if (account.userType === 'customer') throw 'notAStaff' satisfies SignInReason;
      this.haptics.success();
      // Loads started under the previous token must not serve the new user.
      this.promises.clearAll();
      await this.setAccount(account);
    } catch (failure) {
      this.haptics.error();
      throw signInFailureOf(failure);
    }
  }

  setToken(token: string | null | undefined): void {
    this.header.token = token || null;
  }

  /** Stores the account and signs its user in everywhere; completes once the business is loaded. */
  async setAccount(account: IUser | null): Promise<void> {
    const session = ++this.session;
    if (!account) {
      this.storage.clear(ACCOUNT_KEY);
      this.setToken(null);
      this.business = null;
      return;
    }
    this.storage.setJson(ACCOUNT_KEY, account);
    this.setToken(account.token);
    void this.loginUserToIntercom(account);
    this.errorReporter.setPerson(String(account.accountId));
    this.analytics.setUserId(String(account.accountId));
    const business = await this.getBusiness(account.businessId);
    if (session !== this.session) return;
    this.business = business;
    this.events.emit('businessChanged', business);
  }

  async getAccount(): Promise<IUser | false> {
    const stored = await this.storage.getJson<IUser>(ACCOUNT_KEY);
    return stored && typeof stored === 'object' ? stored : false;
  }

  async getStaffId(): Promise<number> {
    const account = await this.getAccount();
    return account ? account.userId : 0;
  }

  /** Reloads the business from the server; on failure answers the business held, and never fails. */
  async getBusiness(businessId: number | string): Promise<Business | null> {
    const id = String(businessId);
    try {
      const loaded = await this.repository.getItem('business', id, this.dataStore.loadBusiness, true);
      // A load of several businesses that this one joined answers no record: the store has it by then.
      if ((loaded as Business | undefined)?.id === id) return loaded as Business;
      return this.entityStore.find<Business>('business', id) ?? this.business;
    } catch {
      return this.business;
    }
  }

  /**
   * True when a token is stored (no expiry check: the server decides). Puts the
   * token on every request, and reloads the business and resends the push tag
   * in the background.
   */
  async checkToken(): Promise<boolean> {
    const account = await this.getAccount();
    const valid = !!account && !!account.token;
    this.setToken(valid ? account.token : null);
    if (account && account.businessId) void this.refreshBusiness(account.businessId, valid);
    return valid;
  }

  async loginUserToIntercom(account: IUser): Promise<void> {
    const session = this.session;
    try {
      if (!(await this.registerIntercomUser(account, session))) return;
      this.intercomMessageCount.set(await this.getMessageCount());
    } catch {
      // The chat is a convenience: a failure here must not disturb the sign-in.
    }
  }

  async getMessageCount(): Promise<number> {
    if (!this.chat.present) return 0;
    await new Promise((resolve) => setTimeout(resolve, MESSAGE_COUNT_DELAY_MS));
    return this.chat.unreadConversationCount();
  }

  async setNotificationTags(): Promise<void> {
    const account = await this.getAccount();
    if (account && this.push.present) this.push.addTags({ accountId: String(account.accountId) });
  }

  deleteNotificationTags(): void {
    if (this.push.present) this.push.removeTag('accountId');
  }

  forgot(username: string): Promise<ApiResponse> {
    return this.api.post('users/forgot-password', { data: { attributes: { email: username } } });
  }

  /** Forgets the signed-in user. The remembered e-mail and password stay, for the next sign-in. */
  logout(): void {
    void this.setAccount(null);
    this.deleteNotificationTags();
    this.entityStore.reset();
    this.cache.clearAll();
    this.visitState?.clearAll();
    this.promises.clearAll();
    this.profile.loggedOut();
    if (this.chat.present) this.chat.logout().catch(() => undefined);
  }

  private async refreshBusiness(businessId: number, withToken: boolean): Promise<void> {
    const session = this.session;
    const business = await this.getBusiness(businessId);
    if (session !== this.session) return;
    this.business = business;
    if (!withToken) return;
    if (this.platform.platform === 'ios' && this.push.present) {
      await this.push.requestPermission().catch(() => false);
      if (session !== this.session) return;
    }
    await this.setNotificationTags();
  }

  /** Registers the user with the support chat when the business offers it; answers whether it does. */
  private async registerIntercomUser(account: IUser, session: number): Promise<boolean> {
    const business = await this.getBusiness(account.businessId);
    if (session !== this.session) return false;
    if (!business?.featureFlags?.staffAppSupportChat || !this.chat.present) return false;
    await this.chat.registerIdentifiedUser(String(account.userId));
    const staff = await this.staff.get(account.userId);
    const version = await this.appInfo.getVersion().catch(() => null);
    await this.chat.updateUser({
      name: `${staff.firstName} ${staff.lastName}`,
      email: staff.email,
      companies: [{ id: account.businessId }],
      custom_attributes: { app_version: version },
    });
    return true;
  }
}

function signInFailureOf(failure: unknown): unknown {
  if (!isApiError(failure)) return failure;
  if (failure.status === 403) return 'badCredentials' satisfies SignInReason;
  if (failure.status === 401) {
    const first = failure.firstError;
    if (first) return { title: String(first.title ?? ''), detail: String(first.detail ?? '') } satisfies JsonApiError;
  }
  return failure;
}
