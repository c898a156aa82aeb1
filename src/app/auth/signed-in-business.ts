import { inject, Injectable } from '@angular/core';
import { Clock } from '../core/clock';
import { ExpectedFailure } from '../core/errors/caught-failure';
import { AnswerScope } from '../core/http/api-call';
import { Business } from '../core/model/entities';
import { DataStore, Repository } from '../core/repository/repository';
import { JsonApiDataStore } from '../core/store/json-api-store';
import { SignInSession } from './sign-in-session';

/**
 * How long a reload of the business serves what the last one gave, success or
 * failure: the sign-in, the route gate, the menu and the support chat all ask
 * for it while one screen loads, and the server is asked once.
 */
export const BUSINESS_REUSE_MS = 10_000;

interface BusinessLoad {
  id: string;
  scope: AnswerScope;
  result: Promise<Business | null>;
  /** When it settled; absent while in flight. */
  settledAt?: number;
}

/** Loads the signed-in staff member's business into the entity store; the session holds the one signed in. */
@Injectable({ providedIn: 'root' })
export class SignedInBusiness {
  private readonly repository = inject(Repository);
  private readonly dataStore = inject(DataStore);
  private readonly entityStore = inject(JsonApiDataStore);
  private readonly clock = inject(Clock);
  private readonly session = inject(SignInSession);
  private last: BusinessLoad | null = null;

  /**
   * Reloads the business from the server for the session `scope`; on failure answers the business held, or else
   * the device's copy of the server's last answer (a launch without network), and never fails.
   * A reload for the same session soon after the last one (or during it) shares that one's answer.
   * An answer after the session's end never reaches the entity store.
   */
  getBusiness(businessId: number | string, scope: AnswerScope): Promise<Business | null> {
    const id = String(businessId);
    const last = this.last;
    if (last && last.id === id && last.scope === scope && (last.settledAt === undefined || this.clock.now() - last.settledAt < BUSINESS_REUSE_MS)) {
      return last.result;
    }
    const load: BusinessLoad = { id, scope, result: this.load(id, scope) };
    void load.result.then(() => (load.settledAt = this.clock.now()));
    this.last = load;
    return load.result;
  }

  private async load(id: string, scope: AnswerScope): Promise<Business | null> {
    try {
      const loaded = await this.repository.getItem('business', id, (loadId) => this.dataStore.loadBusiness(loadId, scope), true);
      // A load of several businesses that this one joined answers no record: the store has it by then.
      if (loaded?.id === id) return loaded;
      return this.entityStore.find<Business>('business', id) ?? this.session.business();
    } catch {
      return this.session.business() ?? (await this.deviceCopy(id, scope));
    }
  }

  /** A session that has ended gets nothing; any other failure here is a fault, and goes on. */
  private async deviceCopy(id: string, scope: AnswerScope): Promise<Business | null> {
    try {
      return (await this.repository.fromDeviceCopy<Business>('business', id, scope)) ?? null;
    } catch (failure) {
      if (failure instanceof ExpectedFailure) return null;
      throw failure;
    }
  }
}
