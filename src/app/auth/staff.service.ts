import { inject, Injectable } from '@angular/core';
import { AnswerScope, ApiCall, recordOf, recordsOf } from '../core/http/api-call';
import { MissingRecordError } from '../core/errors/missing-record';
import { Staff } from '../core/model/entities';
import { JsonApiDataStore } from '../core/store/json-api-store';
import { apiPath } from '../core/http/api-path';
import { SignInSession } from './sign-in-session';

const WITH_ACCOUNT = { include: 'account' };

/** The business's staff records on the server. */
@Injectable({ providedIn: 'root' })
export class StaffService {
  private readonly api = inject(ApiCall);
  private readonly store = inject(JsonApiDataStore);
  private readonly session = inject(SignInSession);

  async all(): Promise<Staff[]> {
    return recordsOf(await this.api.getAndStore<Staff>('staffs/', WITH_ACCOUNT));
  }

  /** Read for the session `scope` (the current one by default): an answer after its end never reaches the store. */
  async get(staffId: number | string, scope: AnswerScope = this.session.current): Promise<Staff> {
    const staff = recordOf(await this.api.getAndStore<Staff>(apiPath('staffs', staffId), WITH_ACCOUNT, scope));
    if (!staff) throw new MissingRecordError('staff', staffId);
    return staff;
  }

  /** `document` is the serialised record, as the staff screens build it. */
  async create(document: unknown): Promise<Staff | undefined> {
    return recordOf(await this.api.postAndStore<Staff>('staffs', document));
  }

  async save(staffId: number | string, document: unknown): Promise<Staff | undefined> {
    return recordOf(await this.api.patchAndStore<Staff>(apiPath('staffs', staffId), document));
  }

  /**
   * Sends the staff member's own description back. The photo address changes
   * only when it is given, null included (null removes the photo).
   */
  async update(
    staffId: number | string,
    biography: string | null,
    descriptions: string[],
    transportMode: string | null,
    ...photo: [profilePhotoUrl?: string | null]
  ): Promise<Staff | undefined> {
    // Read in the session now current: a save whose read answers after that session sends nothing.
    const staff = await this.get(staffId);
    this.store.setAttribute(staff, 'biography', biography);
    this.store.setAttribute(staff, 'descriptions', descriptions);
    this.store.setAttribute(staff, 'transportMode', transportMode);
    if (photo.length > 0) this.store.setAttribute(staff, 'profilePhotoUrl', photo[0] ?? null);
    return this.save(staffId, this.store.serialize(staff));
  }
}
