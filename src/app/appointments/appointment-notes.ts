import { inject, Injectable } from '@angular/core';
import { SessionScope } from '../auth/sign-in-session';
import { Appointment } from '../core/model/entities';
import { UnreadableJson } from '../core/storage/json';
import { LocalStorageService } from '../core/storage/local-storage.service';

/** Device keys of the visit notes: this prefix followed directly by the appointment's id. */
export const NOTES_PREFIX = 'apptNotes';

type NotesHolder = Pick<Appointment, 'id' | 'staffNotes'>;

const keyOf = (appt: Pick<Appointment, 'id'>) => `${NOTES_PREFIX}${appt.id}`;
const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * The staff notes of each visit kept on the device until the visit is ended,
 * so that they survive leaving the report card, reloads and restarts. Once a
 * device copy exists it wins over the notes that later loads bring.
 */
@Injectable({ providedIn: 'root' })
export class AppointmentNotes {
  private readonly storage = inject(LocalStorageService);

  /** The stored notes, undefined when none are stored; fails when the stored text is not JSON. */
  async getFromCache(appt: Pick<Appointment, 'id'>): Promise<string | undefined> {
    const stored = await this.storage.readJson(keyOf(appt), isText);
    if (stored instanceof UnreadableJson) throw stored;
    return stored;
  }

  getFromAppointment(appt: NotesHolder): string | null {
    return appt.staffNotes;
  }

  /**
   * The notes to show: the device copy when it has text, else the appointment's
   * own, which then become the copy. For a load of a sign-in session, nothing
   * is written once it has ended: a logout has forgotten the visit's notes.
   */
  async get(appt: NotesHolder, session?: SessionScope): Promise<string | null> {
    const read = this.getFromCache(appt);
    const stored = await (session ? session.run(read) : read);
    if (stored) return stored;
    const own = this.getFromAppointment(appt);
    if (own) this.storage.setJson(keyOf(appt), own);
    else this.storage.clear(keyOf(appt));
    return own;
  }

  set(appt: NotesHolder): void {
    this.storage.setJson(keyOf(appt), appt.staffNotes);
  }

  /** Without an appointment, removes the notes of every visit. */
  clear(appt?: Pick<Appointment, 'id'> | null): void {
    if (appt) this.storage.clear(keyOf(appt));
    else void this.storage.clearPrefix(NOTES_PREFIX);
  }
}
