import { inject, ProviderToken } from '@angular/core';
import { StaffService } from '../auth/staff.service';
import { CustomerService } from './customer.service';
import { Person } from './people';
import { PersonKind } from './person-form';

/** The calls the screens make on one kind of people's records. */
export interface PersonRecords {
  all(): Promise<Person[]>;
  get(id: string): Promise<Person>;
  /** `document` is the serialised record, as the screens build it; an answer without the record gives none. */
  create(document: unknown): Promise<Person | undefined>;
  save(id: string, document: unknown): Promise<Person | undefined>;
}

export interface ListTexts {
  title: string;
  search: string;
  empty: string;
  /** Said instead of `empty` when the list could not be loaded. */
  failed: string;
  loading: string;
}

/** All that tells the customer screens from the staff screens. */
export interface PeopleKind<Records = ProviderToken<PersonRecords>> {
  kind: PersonKind;
  records: Records;
  /** Where the list is; a row's detail screen is below it. */
  path: string;
  listTexts: ListTexts;
  detailTitle: string;
  /** Attributes of a new record, in the order the server expects them. */
  newAttributes(): Record<string, unknown>;
}

/** What a new customer and a new staff member start with, first in both. */
function newPersonAttributes(type: PersonKind): Record<string, unknown> {
  return {
    type,
    firstName: '',
    lastName: '',
    email: '',
    primaryPhone: null,
    secondaryPhone: null,
    emergencyContactInfo: null,
    address: null,
  };
}

export function newCustomerAttributes(): Record<string, unknown> {
  return {
    ...newPersonAttributes('customer'),
    geocodedAddress: [],
    customRates: [],
    preferences: null,
    createdAt: null,
    additionalRecipient: null,
    invitationStatus: null,
  };
}

export function newStaffAttributes(): Record<string, unknown> {
  return {
    ...newPersonAttributes('staff'),
    ssn: '',
    hireDate: '',
    biography: '',
    kind: '',
    transportMode: null,
    invitationStatus: null,
    descriptions: [],
    customRates: [],
    createdAt: null,
  };
}

export const CUSTOMERS: PeopleKind = {
  kind: 'customer',
  records: CustomerService,
  path: '/customers',
  listTexts: { title: 'Customers', search: 'Search Customers', empty: 'No Customers', failed: 'The customers could not be loaded.', loading: 'Loading customers' },
  detailTitle: 'Customer Profile',
  newAttributes: newCustomerAttributes,
};

export const STAFFS: PeopleKind = {
  kind: 'staff',
  records: StaffService,
  path: '/staffs',
  listTexts: { title: 'Staffs', search: 'Search Staffs', empty: 'No Staffs', failed: 'The staff list could not be loaded.', loading: 'Loading staffs' },
  detailTitle: 'Staff Profile',
  newAttributes: newStaffAttributes,
};

/** The kind with its records' service, taken from the injector of the screen being created. */
export function injectPeople(kind: PeopleKind): PeopleKind<PersonRecords> {
  return { ...kind, records: inject(kind.records) };
}
