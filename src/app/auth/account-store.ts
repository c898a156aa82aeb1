import { inject, Injectable } from '@angular/core';
import { AuthorizationHeader } from '../core/http/authorization-header';
import { isJsonObject, UnreadableJson } from '../core/storage/json';
import { LocalStorageService } from '../core/storage/local-storage.service';
import { IUser } from './account';

export const ACCOUNT_KEY = 'account';

/**
 * The signed-in account on the device and its token on every request. The
 * record is read from the device at every use: there is no copy to keep in step.
 */
@Injectable({ providedIn: 'root' })
export class AccountStore {
  private readonly storage = inject(LocalStorageService);
  private readonly header = inject(AuthorizationHeader);

  async getAccount(): Promise<IUser | false> {
    const stored = await this.storage.readJson(ACCOUNT_KEY, isJsonObject<IUser>);
    if (stored instanceof UnreadableJson) throw stored;
    return stored ?? false;
  }

  async getStaffId(): Promise<number> {
    const account = await this.getAccount();
    return account ? account.userId : 0;
  }

  setToken(token: string | null | undefined): void {
    this.header.token = token || null;
  }

  store(account: IUser): void {
    this.storage.setJson(ACCOUNT_KEY, account);
    this.setToken(account.token);
  }

  clear(): void {
    this.storage.clear(ACCOUNT_KEY);
    this.setToken(null);
  }
}
