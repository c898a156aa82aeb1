import { Injectable } from '@angular/core';
import { ApiCall } from '../core/http/api-call';
import { Staff } from '../core/model/entities';
import { JsonApiDataStore } from '../core/store/json-api-store';
import { apiPath } from '../core/http/api-path';

const WITH_ACCOUNT = { include: 'account' };

/** The business's staff records on the server. */
@Injectable({ providedIn: 'root' })
export class StaffService {
  constructor(
    private readonly api: ApiCall,
    private readonly store: JsonApiDataStore,
  ) {}

  async all(): Promise<Staff[]> {
    return (await this.api.getAndStore<Staff>('staffs/', WITH_ACCOUNT)) as Staff[];
  }

  async get(staffId: number | string): Promise<Staff> {
    return (await this.api.getAndStore<Staff>(apiPath('staffs', staffId), WITH_ACCOUNT)) as Staff;
  }

  /** `document` is the serialised record, as the staff screens build it. */
  async create(document: unknown): Promise<Staff> {
    return (await this.api.postAndStore<Staff>('staffs', document)) as Staff;
  }

  async save(staffId: number | string, document: unknown): Promise<Staff> {
    return (await this.api.patchAndStore<Staff>(apiPath('staffs', staffId), document)) as Staff;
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
  ): Promise<Staff> {
    const staff = await this.get(staffId);
    if (!staff) throw undefined;
    this.store.setAttribute(staff, 'biography', biography);
    this.store.setAttribute(staff, 'descriptions', descriptions);
    this.store.setAttribute(staff, 'transportMode', transportMode);
    if (photo.length > 0) this.store.setAttribute(staff, 'profilePhotoUrl', photo[0] ?? null);
    return (await this.api.patchAndStore<Staff>(apiPath('staffs', staffId), this.store.serialize(staff))) as Staff;
  }
}
