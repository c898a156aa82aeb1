/*
 * Finds a service by number or text id, asking the built-in records before the store; a null or
 * undefined id gives undefined.
 */
import { inject, Injectable } from '@angular/core';
import { PetService } from '../model/entities';
import { JsonApiDataStore } from '../store/json-api-store';
import { DefaultServices } from './default-services';

/** The one lookup of a service by id, built-in lines included. */
@Injectable({ providedIn: 'root' })
export class PetServiceLookup {
  readonly defaultServices = inject(DefaultServices);
  private readonly store = inject(JsonApiDataStore);

  getService(id: number | string | null | undefined): PetService | undefined {
    if (id === null || id === undefined) return undefined;
    const key = String(id);
    // The built-in map is asked first because its records survive a store reset.
    return this.defaultServices.all.get(key) ?? this.store.find<PetService>('service', key);
  }
}
