import { inject, Injectable, signal } from '@angular/core';
import { ExpectedFailure } from '../core/errors/caught-failure';
import { AnswerScope } from '../core/http/api-call';
import { Business } from '../core/model/entities';
import { DataStore, Repository } from '../core/repository/repository';
import { JsonApiDataStore } from '../core/store/json-api-store';

/** The signed-in staff member's business, as held in the entity store. */
@Injectable({ providedIn: 'root' })
export class SignedInBusiness {
  private readonly repository = inject(Repository);
  private readonly dataStore = inject(DataStore);
  private readonly entityStore = inject(JsonApiDataStore);

  /** Absent at start and after logout; the screens read its preferences from here. */
  readonly business = signal<Business | null>(null);

  /**
   * Reloads the business from the server for the session `scope`; on failure answers the business held, or else
   * the device's copy of the server's last answer (a launch without network), and never fails.
   * An answer after the session's end never reaches the entity store.
   */
  async getBusiness(businessId: number | string, scope: AnswerScope): Promise<Business | null> {
    const id = String(businessId);
    try {
      const loaded = await this.repository.getItem('business', id, (loadId) => this.dataStore.loadBusiness(loadId, scope), true);
      // A load of several businesses that this one joined answers no record: the store has it by then.
      if (loaded?.id === id) return loaded;
      return this.entityStore.find<Business>('business', id) ?? this.business();
    } catch {
      return this.business() ?? (await this.deviceCopy(id, scope));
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
