import { inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ShellBar } from '../shell/shell-bar';
import { SafeImageUrlPipe } from '../core/filters/display-pipes';
import { isSessionEnded, SignInSession } from '../auth/sign-in-session';
import { JsonApiDataStore } from '../core/store/json-api-store';
import { Person } from './people';
import { PeopleKind, PersonRecords } from './people-kinds';
import { EditPersonModal } from './person-edit.dialog';
import { documentWith } from './person-form';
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

/** What the detail template uses. */
export const PERSON_DETAIL_IMPORTS = [IonHeader, IonContent, IonButton, IonList, IonItem, IonLabel, IonSpinner, ShellBar, SafeImageUrlPipe];

/** A detail screen of one person, loaded on every entry, edited through the dialog. */
export abstract class PersonDetail {
  protected abstract readonly people: PeopleKind<PersonRecords>;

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
  private readonly dialog = inject(EditPersonModal);
  private readonly sessions = inject(SignInSession);
  private readonly reportFault = injectFaultReport();
  private person: Person | null = null;

  get title(): string {
    return this.people.detailTitle;
  }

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
      const person = await session.run(() => this.people.records.get(id));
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
    const saved = await this.dialog.open(this.people.kind, person, (changes) =>
      session.run(() => this.people.records.save(person.id, documentWith(this.store, person, changes))),
    );
    if (saved) await this.getDetails(person.id);
  }
}
