import { AbstractControl, FormControl, FormGroup, ValidationErrors, Validators } from '@angular/forms';
import { Customer, Staff } from '../core/model/entities';
import { JsonApiDataStore } from '../core/store/json-api-store';
import { Person } from './people';

export type PersonKind = 'customer' | 'staff';

export const LONG_TEXT_LIMIT = 500;

export const MESSAGES = {
  blank: "This field can't be blank",
  emailBlank: "field can't be blank",
  notEmail: 'This is not a valid email',
  tooLong: `At most ${LONG_TEXT_LIMIT} characters: shorten the text to save it.`,
} as const;

/** Required text: blanks alone count as empty, since they are dropped on save. */
export function notBlank(control: AbstractControl<string>): ValidationErrors | null {
  return control.value.trim() === '' ? { blank: true } : null;
}

/** An e-mail address when anything is given: a local part, the at sign and a domain. */
export function emailAddress(control: AbstractControl<string>): ValidationErrors | null {
  const value = control.value.trim();
  return value === '' || Validators.email({ value } as AbstractControl) === null ? null : { notEmail: true };
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const field = (value: unknown, ...validators: Array<(c: AbstractControl<string>) => ValidationErrors | null>) =>
  new FormControl(text(value), { nonNullable: true, validators });

export type PersonForm = ReturnType<typeof personForm>;

/** The edit dialog's form, filled from the record; the record itself is not touched. */
export function personForm(kind: PersonKind, person: Person) {
  const address: Record<string, unknown> = { ...person.address };
  const common = {
    firstName: field(person.firstName, notBlank),
    lastName: field(person.lastName, notBlank),
    street: field(address['street'], notBlank),
    city: field(address['city'], notBlank),
    state: field(address['state'], notBlank),
    zipcode: field(address['zipcode'], notBlank),
    email: field(person.email, notBlank, emailAddress),
    primaryPhone: field(person.primaryPhone),
    secondaryPhone: field(person.secondaryPhone),
    emergencyContactInfo: field(person.emergencyContactInfo, Validators.maxLength(LONG_TEXT_LIMIT)),
  };
  const customer = person as Partial<Customer>;
  const staff = person as Partial<Staff>;
  return new FormGroup({
    ...common,
    additionalRecipient: field(kind === 'customer' ? customer.additionalRecipient : '', emailAddress),
    alarmCode: field(address['alarmCode']),
    alarmInstructions: field(address['alarmInstructions']),
    entryInstructions: field(address['entryInstructions']),
    // A staff member's own kind stays; only a new record or an empty one gets the default.
    kind: new FormControl<string>(text(staff.kind) || 'contractor', { nonNullable: true }),
    hireDate: field(dateFieldValue(staff.hireDate)),
    ssn: field(staff.ssn),
    biography: field(staff.biography, Validators.maxLength(LONG_TEXT_LIMIT)),
  });
}

/** The day a hire date names, for the date field: the calendar date as written, never moved by the time zone. */
export function dateFieldValue(hireDate: unknown): string {
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(text(hireDate));
  return day ? `${day[1]}-${day[2]}-${day[3]}` : '';
}

/**
 * The typed text without its blanks; a field left empty keeps an empty value
 * the record had (null stays null) instead of becoming the empty text.
 */
function typed(original: unknown, value: string): unknown {
  const trimmed = value.trim();
  return trimmed === '' && (original === null || original === undefined) ? original ?? null : trimmed;
}

const ADDRESS_FIELDS = {
  customer: ['street', 'city', 'state', 'zipcode', 'alarmCode', 'alarmInstructions', 'entryInstructions'],
  staff: ['street', 'city', 'state', 'zipcode'],
} as const;

/** The attributes a valid save gives the record, for the record to be sent with; the held record is not changed. */
export function changesOf(kind: PersonKind, person: Person, form: PersonForm): Record<string, unknown> {
  const value = form.getRawValue();
  const address: Record<string, unknown> = { ...(person.address ?? {}) };
  for (const name of ADDRESS_FIELDS[kind]) {
    const member = typed(address[name], value[name]);
    // A member the record never had is left out until something is typed into it.
    if (member !== null || Object.hasOwn(address, name)) address[name] = member;
  }
  const changes: Record<string, unknown> = {
    firstName: value.firstName.trim(),
    lastName: value.lastName.trim(),
    email: value.email.trim(),
    primaryPhone: typed(person.primaryPhone, value.primaryPhone),
    secondaryPhone: typed(person.secondaryPhone, value.secondaryPhone),
    emergencyContactInfo: typed(person.emergencyContactInfo, value.emergencyContactInfo),
    address,
  };
  if (kind === 'customer') {
    changes['additionalRecipient'] = typed((person as Customer).additionalRecipient, value.additionalRecipient);
    return changes;
  }
  const staff = person as Staff;
  return {
    ...changes,
    kind: value.kind,
    // Only a record without a way of travelling gets the default one.
    transportMode: staff.transportMode || 'walk',
    hireDate: value.hireDate === '' ? null : value.hireDate,
    ssn: typed(staff.ssn, value.ssn),
    biography: typed(staff.biography, value.biography),
  };
}

export type FieldName = keyof PersonForm['controls'];

/** How a field is typed in: a line of text, of an e-mail address or of a phone number, or a longer text. */
export interface FieldLook {
  name: FieldName;
  label: string;
  type?: 'text' | 'email' | 'tel' | 'long';
  /** The lines a longer text shows before it grows. */
  rows?: number;
}

export interface FormSection {
  title: string;
  /** The hiring details are laid out by the template itself. */
  fields: readonly FieldLook[] | 'hiring';
}

const BASICS: FormSection = {
  title: 'The Basics',
  fields: [
    { name: 'firstName', label: 'Firstname' },
    { name: 'lastName', label: 'Lastname' },
    { name: 'street', label: 'Street' },
    { name: 'city', label: 'City' },
    { name: 'state', label: 'State' },
    { name: 'zipcode', label: 'Zipcode' },
  ],
};

const CONTACT: FieldLook[] = [
  { name: 'email', label: 'Email Address', type: 'email' },
  { name: 'primaryPhone', label: 'Primary Phone Number', type: 'tel' },
  { name: 'secondaryPhone', label: 'Secondary Phone Number', type: 'tel' },
  { name: 'emergencyContactInfo', label: 'Emergency Contact Information', type: 'long' },
];

/** The dialog's sections for each kind of person, in the order shown. */
export const SECTIONS: Record<PersonKind, readonly FormSection[]> = {
  customer: [
    BASICS,
    { title: 'Contact Info', fields: [...CONTACT, { name: 'additionalRecipient', label: 'Additional Recipient', type: 'email' }] },
    {
      title: 'Home Info',
      fields: [
        { name: 'alarmCode', label: 'Alarm Code' },
        { name: 'alarmInstructions', label: 'Alarm Instructions' },
        { name: 'entryInstructions', label: 'Home Entry Instructions' },
      ],
    },
  ],
  staff: [
    BASICS,
    { title: 'Contact Info', fields: CONTACT },
    { title: 'Hiring Details', fields: 'hiring' },
    { title: 'Profile', fields: [{ name: 'biography', label: 'Biography', type: 'long', rows: 3 }] },
  ],
};

/** The record serialised with the dialog's attributes laid over its own, the record itself unchanged. */
export function documentWith(store: JsonApiDataStore, person: Person, changes: Record<string, unknown>) {
  const document = store.serialize(person);
  document.data.attributes = { ...document.data.attributes, ...changes };
  return document;
}
