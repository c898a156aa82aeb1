import { inject, Injectable } from '@angular/core';
import { PetService, Task } from '../model/entities';
import { JsonApiDataStore } from '../store/json-api-store';

/**
 * The everyday checklist lines that are no services of the business. The
 * server sends their tasks without a service id; while the app works with a
 * report card they carry these negative ids so that every line can be looked up alike.
 */
@Injectable({ providedIn: 'root' })
export class DefaultServices {
  /** Built-in service name to its id. */
  readonly defaultServices: ReadonlyMap<string, number> = new Map([
    ['Pee', -1],
    ['Poop', -2],
    ['Water', -3],
  ]);

  /** The built-in records by id text; kept here so that they outlive a reset of the store. */
  readonly all = new Map<string, PetService>();

  constructor() {
    const store = inject(JsonApiDataStore);
    for (const [name, id] of this.defaultServices) {
      const record = store.sync<PetService>({ data: { type: 'service', id, attributes: { name } } }) as PetService;
      this.all.set(record.id, record);
    }
  }

  /** Gives the built-in lines that come without a service id their built-in id. */
  detect(tasks: Task[]): void {
    for (const task of tasks) {
      const id = task.serviceId == null ? this.defaultServices.get(task.serviceName) : undefined;
      if (id !== undefined) task.serviceId = id;
    }
  }

  /** Puts back the null service id that the server expects for a built-in line. */
  clear(task: Task): void {
    if (task.serviceId !== null && task.serviceId < 0) task.serviceId = null;
  }
}
