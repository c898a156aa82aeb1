import { inject, Injectable } from '@angular/core';
import { PetServiceLookup } from '../core/checklist/pet-service-lookup';
import { Appointment, Pet, PetService, Task } from '../core/model/entities';
import { LocalStorageService } from '../core/storage/local-storage.service';
import { isJsonObject, unreadableAsNone } from '../core/storage/json';
import { VisitCleanupStep } from './visit-state-cleanup';

/** Device keys of the checklist ticks: this prefix followed directly by the appointment's id. */
export const CHECKED_SERVICES_PREFIX = 'checkedServices';

/** The report card's key for the lines of no pet. */
export const OTHER_SERVICES = 'otherServices';

/** One checklist line: the service it names and the report card's own task. */
export interface ITaskService {
  service: PetService;
  task: Task;
}

/** The row of the lines of no pet has this in place of a pet. */
export interface NoPet {
  id: null;
}

/** One checklist row: a pet (a copy of its record) and its lines. */
export interface ByPetService {
  pet: Pet | NoPet;
  services: ITaskService[];
}

/** The stored ticks: pet id ("null" for no pet) to service id to the task's `checked`. */
export type IPetServices = Record<string, Record<string, boolean | null>>;

type ChecklistHolder = Pick<Appointment, 'id' | 'pets' | 'reportCard'>;

const keyOf = (appt: Pick<Appointment, 'id'>) => `${CHECKED_SERVICES_PREFIX}${appt.id}`;

/**
 * The checklist of a visit, per pet, with the ticks kept on the device until
 * the visit has been ended. Holds nothing in memory.
 */
@Injectable({ providedIn: 'root' })
export class AppointmentServices implements VisitCleanupStep {
  private readonly services = inject(PetServiceLookup);
  private readonly storage = inject(LocalStorageService);

  /** The rows of the appointment's report card; gives built-in lines without an id their built-in id. */
  getFromAppointment(appt: ChecklistHolder): ByPetService[] {
    const rows: ByPetService[] = appt.pets.map((pet) => ({ pet: { ...pet }, services: [] }));
    rows.push({ pet: { id: null }, services: [] });
    const lists = Object.entries(appt.reportCard ?? {}).filter((entry): entry is [string, Task[]] =>
      Array.isArray(entry[1]),
    );
    // Only the pets' rows match lines by name; without pets, no line is matched.
    if (appt.pets.length > 0)
      for (const [, tasks] of lists) this.services.defaultServices.detect(tasks);
    for (const row of rows) {
      if (row.pet.id === null) {
        const others = lists.find(([key]) => key === OTHER_SERVICES)?.[1] ?? [];
        for (const task of others) this.addLine(row, task);
        continue;
      }
      const petId = Number(row.pet.id);
      for (const [, tasks] of lists) {
        for (const task of tasks)
          if (task.petId === petId && task.serviceId !== 0) this.addLine(row, task);
      }
    }
    return rows;
  }

  /** The stored ticks; nothing stored, or a copy that cannot be read, gives none. */
  async getCheckedFromCache(appt: Pick<Appointment, 'id'>): Promise<IPetServices> {
    return unreadableAsNone(await this.storage.readJson(keyOf(appt), isJsonObject<IPetServices>)) ?? {};
  }

  /** The rows with the stored ticks put back onto their tasks. */
  async get(appt: ChecklistHolder): Promise<ByPetService[]> {
    const rows = this.getFromAppointment(appt);
    const stored = await this.getCheckedFromCache(appt);
    for (const row of rows) {
      const ticks = ownMember(stored, String(row.pet.id));
      if (!isJsonObject(ticks)) continue;
      for (const { service, task } of row.services) {
        if (Object.hasOwn(ticks, service.id)) task.checked = ticks[service.id] === true;
      }
    }
    return rows;
  }

  /** Stores the ticks of every given row, replacing what was stored. */
  set(appt: Pick<Appointment, 'id'>, rows: readonly ByPetService[]): void {
    const byPet = new Map<string, Record<string, boolean | null>>();
    for (const row of rows) {
      const ticks = new Map<string, boolean | null>();
      for (const { service, task } of row.services)
        if (task.checked !== undefined) ticks.set(service.id, task.checked);
      byPet.set(String(row.pet.id), Object.fromEntries(ticks));
    }
    this.storage.setJson(keyOf(appt), Object.fromEntries(byPet));
  }

  /** Without an appointment, removes the ticks of every visit. */
  clear(appt?: Pick<Appointment, 'id'> | null): void {
    if (appt) this.storage.clear(keyOf(appt));
    else void this.storage.clearPrefix(CHECKED_SERVICES_PREFIX);
  }

  /** Logout forgets every visit's ticks. */
  clearAll(): void {
    this.clear();
  }

  private addLine(row: ByPetService, task: Task): void {
    const service = this.services.getService(task.serviceId);
    if (service) row.services.push({ service, task });
  }
}

function ownMember(record: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}
