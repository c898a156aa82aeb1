import { describe, expect, it } from 'vitest';
import { Pet } from '../core/model/entities';
import { petProfileEntries } from './pet-profile-entries';

const headings = (pet: Partial<Pet> | null) => petProfileEntries(pet).map((e) => e.heading);
const valueOf = (pet: Partial<Pet>, heading: string) => petProfileEntries(pet).find((e) => e.heading === heading);

describe('petProfileEntries', () => {
  it('without a pet, only the yes-or-no entries, each "No"', () => {
    expect(petProfileEntries(null)).toEqual(
      ['Microchipped', 'Fixed', 'Crated', 'Dog Friendly?', 'Cat Friendly?', 'Child Friendly?'].map((heading) => ({
        heading,
        value: 'No',
      })),
    );
  });

  it('a full pet: every entry in order, notes below their flag, the birth date written out', () => {
    const pet: Partial<Pet> = {
      kind: 'Dog', breed: 'Beagle', age: 4, gender: 'm', overview: 'Friendly', weight: '22 lb',
      microchipped: true, fixed: true, crated: true, cratedNotes: 'Crate in the kitchen', birthDate: '1986-09-04',
      dogFriendly: true, dogFriendlyNotes: 'Loves dogs', catFriendly: false, catFriendlyNotes: 'Chases cats',
      childFriendly: true, vaccinations: 'Rabies', medications: 'None daily', leashInfo: 'Harness',
      feedingInfo: 'Two cups', routineInfo: 'Nap at noon', litterBoxInfo: 'n/a', veterinarianInfo: 'Dr. Vet',
      otherInfo: 'Shy', internalNotes: 'Bites gloves',
    };
    expect(headings(pet)).toEqual([
      'Kind', 'Breed', 'Age', 'Gender', 'Overview', 'Weight', 'Microchipped', 'Fixed', 'Crated', 'Birth Date',
      'Dog Friendly?', 'Cat Friendly?', 'Child Friendly?', 'Vaccination Info', 'Medications', 'Leash/Harness Info',
      'Feeding Info', 'Routine Info', 'Litter Box Info', 'Veterinarian', 'Additional Notes', 'Internal Notes',
    ]);
    expect(valueOf(pet, 'Crated')).toEqual({ heading: 'Crated', value: 'Yes', notes: 'Crate in the kitchen' });
    expect(valueOf(pet, 'Cat Friendly?')).toEqual({ heading: 'Cat Friendly?', value: 'No', notes: 'Chases cats' });
    expect(valueOf(pet, 'Birth Date')?.value).toBe('September 4, 1986');
    expect(valueOf(pet, 'Age')?.value).toBe('4');
  });

  it.each([
    ['m', 'Male'],
    ['f', 'Female'],
    ['x', 'Female'],
  ])('gender "%s" reads %s', (gender, text) => {
    expect(valueOf({ gender } as Partial<Pet>, 'Gender')?.value).toBe(text);
  });

  it('empty, 0 and false count as not set', () => {
    expect(headings({ kind: '', age: 0, overview: false, cratedNotes: '' })).not.toContain('Kind');
    expect(valueOf({ age: 0, crated: false, cratedNotes: '' }, 'Crated')).toEqual({ heading: 'Crated', value: 'No' });
    expect(headings({ age: 0 })).not.toContain('Age');
  });
});
