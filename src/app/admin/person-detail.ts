import { inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { isSessionEnded, SignInSession } from '../auth/sign-in-session';
import { JsonApiDataStore } from '../core/store/json-api-store';
import { Person } from './people';
import { documentWith } from './person-form';
import { SavePerson } from './person-edit.dialog';
import { injectFaultReport } from '../core/errors/caught-failure';
import { failureText } from '../core/http/failure-text';

/** What the detail page shows of a record, taken when it arrives. */
export interface PersonView {
  photo: string | null;
  initials: string;
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
}

export function personView(person: Person): PersonView {
  const first = person.firstName ?? '';
  const last = person.lastName ?? '';
  const photo = (person as { profilePhotoUrl?: unknown }).profilePhotoUrl;
  return {
    photo: typeof photo === 'string' && photo !== '' ? photo : null,
    initials: `${first.charAt(0)} ${last.charAt(0)}`,
    firstName: first,
    lastName: last,
    email: person.email ?? '',
    phone: person.primaryPhone ?? '',
  };
}

/** A detail screen of one person, loaded on every entry, edited through the dialog. */
export abstract class PersonDetail {
  abstract readonly title: string;
  protected abstract load(id: string): Promise<Person>;
  protected abstract openDialog(person: Person, save: SavePerson): Promise<boolean>;
  protected abstract save(id: string, document: unknown): Promise<Person | undefined>;

  readonly view = signal<PersonView | null>(null);
  /** Why a first load failed: the page says so instead of waiting for good. */
  readonly failed = signal<string | null>(null);
  readonly items = [
    { label: 'First Name', field: 'firstName' },
    { label: 'Last Name', field: 'lastName' },
    { label: 'Email', field: 'email' },
    { label: 'Phone Number', field: 'phone' },
  ] as const;

  private readonly route = inject(ActivatedRoute);
  private readonly store = inject(JsonApiDataStore);
  private readonly sessions = inject(SignInSession);
  private readonly reportFault = injectFaultReport();
  private person: Person | null = null;

  ionViewWillEnter(): Promise<void> {
    return this.reload();
  }

  /** The record of the route's id, loaded again. */
  reload(): Promise<void> {
    return this.getDetails(this.route.snapshot.paramMap.get('id') ?? '');
  }

  async getDetails(id: string): Promise<void> {
    const session = this.sessions.current;
    this.failed.set(null);
    try {
      const person = await session.run(() => this.load(id));
      this.person = person;
      this.view.set(personView(person));
    } catch (failure) {
      this.reportFault(failure);
      // The page keeps what it showed; without anything shown it says why.
      if (!isSessionEnded(failure)) this.failed.set(failureText(failure));
    }
  }

  /** The record changes only through the server's answer to a valid save. */
  async edit(): Promise<void> {
    const person = this.person;
    if (!person) return;
    const session = this.sessions.current;
    const saved = await this.openDialog(person, (changes) => session.run(() => this.save(person.id, documentWith(this.store, person, changes))));
    if (saved) await this.getDetails(person.id);
  }
}
