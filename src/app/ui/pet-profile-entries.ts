import { isoDate } from '../core/filters/display-filters';
import { Pet } from '../core/model/entities';

/** One line of the pet profile: a heading, its value, and notes below it when there are any. */
export interface PetProfileEntry {
  heading: string;
  value: string;
  notes?: string;
}

type Field = keyof Pet;

/** A value counts as set when present and neither empty, 0 nor false. */
function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && value !== 0 && value !== false;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

const yesNo = (value: unknown): string => (isSet(value) ? 'Yes' : 'No');

/** Entries shown only when their field is set. */
const optional = (heading: string, field: Field, show: (value: unknown) => string = text) => ({ heading, field, show });
/** Entries shown always, a yes or no with optional notes. */
const flag = (heading: string, field: Field, notes?: Field) => ({ heading, field, notes });

const ENTRIES = [
  optional('Kind', 'kind'),
  optional('Breed', 'breed'),
  optional('Age', 'age'),
  optional('Gender', 'gender', (gender) => (gender === 'm' ? 'Male' : 'Female')),
  optional('Overview', 'overview'),
  optional('Weight', 'weight'),
  flag('Microchipped', 'microchipped'),
  flag('Fixed', 'fixed'),
  flag('Crated', 'crated', 'cratedNotes'),
  optional('Birth Date', 'birthDate', (date) => isoDate(text(date), 'MMMM D, YYYY')),
  flag('Dog Friendly?', 'dogFriendly', 'dogFriendlyNotes'),
  flag('Cat Friendly?', 'catFriendly', 'catFriendlyNotes'),
  flag('Child Friendly?', 'childFriendly', 'childFriendlyNotes'),
  optional('Vaccination Info', 'vaccinations'),
  optional('Medications', 'medications'),
  optional('Leash/Harness Info', 'leashInfo'),
  optional('Feeding Info', 'feedingInfo'),
  optional('Routine Info', 'routineInfo'),
  optional('Litter Box Info', 'litterBoxInfo'),
  optional('Veterinarian', 'veterinarianInfo'),
  optional('Additional Notes', 'otherInfo'),
  optional('Internal Notes', 'internalNotes'),
];

/** The profile's entries, in order; without a pet, the yes-or-no entries alone, each "No". */
export function petProfileEntries(pet: Partial<Pet> | null | undefined): PetProfileEntry[] {
  const entries: PetProfileEntry[] = [];
  for (const entry of ENTRIES) {
    const value = pet?.[entry.field];
    if ('show' in entry) {
      if (isSet(value)) entries.push({ heading: entry.heading, value: entry.show(value) });
      continue;
    }
    const notes = entry.notes ? pet?.[entry.notes] : undefined;
    entries.push({ heading: entry.heading, value: yesNo(value), ...(isSet(notes) ? { notes: text(notes) } : {}) });
  }
  return entries;
}
