import { inject, Injectable } from '@angular/core';
import { AuthorizationHeader } from '../core/http/authorization-header';
import { isJsonObject, UnreadableJson } from '../core/storage/json';
import { LocalStorageService } from '../core/storage/local-storage.service';
import { SecureCredentialStore } from '../platform/biometric/secure-credential-store';
import { IUser } from './account';

export const ACCOUNT_KEY = 'account';
/** The secure store's entry of the sign-in token, on a device. */
export const ACCOUNT_TOKEN_KEY = 'AccountToken';

/**
 * The signed-in account on the device and its token on every request. The
 * record is read from the device at every use: there is no copy to keep in
 * step. On a device the token lives in the secure credential store and the
 * rest of the record in plain storage, which backups copy; a desktop browser
 * has no secure store and keeps the record whole.
 */
@Injectable({ providedIn: 'root' })
export class AccountStore {
  private readonly storage = inject(LocalStorageService);
  private readonly header = inject(AuthorizationHeader);
  private readonly secure = inject(SecureCredentialStore);
  /** The last token write, which a read waits for, and how many there were. */
  private tokenWrite: Promise<unknown> = Promise.resolve();
  private tokenWrites = 0;

  async getAccount(): Promise<IUser | false> {
    const writesBefore = this.tokenWrites;
    const stored = await this.storage.readJson(ACCOUNT_KEY, isJsonObject<IUser>);
    if (stored instanceof UnreadableJson) throw stored;
    if (!stored) return false;
    if (!this.secure.present) return stored;
    if (typeof stored.token === 'string' && stored.token) {
      // An earlier install kept the token in the record: it moves, once, unless a sign-in has written one since.
      if (this.tokenWrites === writesBefore) await this.moveToken(stored);
      return stored;
    }
    await this.tokenWrite;
    const token = await this.secure.get(ACCOUNT_TOKEN_KEY).catch(() => null);
    return token ? { ...stored, token } : stored;
  }

  async getStaffId(): Promise<number> {
    const account = await this.getAccount();
    return account ? account.userId : 0;
  }

  setToken(token: string | null | undefined): void {
    this.header.token = token || null;
  }

  store(account: IUser): void {
    if (this.secure.present) {
      this.storage.setJson(ACCOUNT_KEY, withoutToken(account));
      this.writeToken(account.token);
    } else this.storage.setJson(ACCOUNT_KEY, account);
    this.setToken(account.token);
  }

  clear(): void {
    this.storage.clear(ACCOUNT_KEY);
    if (this.secure.present) this.writeToken('');
    this.setToken(null);
  }

  /** A token that the secure store does not take is kept nowhere: the next launch asks for a sign-in. */
  private writeToken(token: string): Promise<boolean> {
    this.tokenWrites++;
    const write = this.secure.set(ACCOUNT_TOKEN_KEY, token).then(
      () => true,
      () => false,
    );
    this.tokenWrite = write;
    return write;
  }

  /**
   * Out of the record only once the secure store holds it, and only while no
   * sign-out or sign-in has written the account since: its record is newer.
   */
  private async moveToken(stored: IUser): Promise<void> {
    const moved = this.writeToken(stored.token);
    const writes = this.tokenWrites;
    if ((await moved) && this.tokenWrites === writes) this.storage.setJson(ACCOUNT_KEY, withoutToken(stored));
  }
}

function withoutToken(account: IUser): Omit<IUser, 'token'> {
  const { token: _token, ...rest } = account;
  return rest;
}
