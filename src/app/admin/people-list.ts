import { computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { add, chatbubbleEllipsesOutline } from 'ionicons/icons';
import { isSessionEnded, SignInSession } from '../auth/sign-in-session';
import { injectFaultReport } from '../core/errors/caught-failure';
import { failureText } from '../core/http/failure-text';
import { JsonApiDataStore } from '../core/store/json-api-store';
import { ShellBar } from '../shell/shell-bar';
import { ActionSheet } from '../platform/action-sheet/action-sheet';
import { ExternalLinks } from '../platform/links/external-links';
import { contactChoices, Person, PersonRow, rowOf, shownRows } from './people';
import { ListTexts, PeopleKind, PersonRecords } from './people-kinds';
import { EditPersonModal } from './person-edit.dialog';
import { documentWith } from './person-form';

/** What the list template uses. */
export const PEOPLE_LIST_IMPORTS = [IonHeader, IonToolbar, IonSearchbar, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, ShellBar];

/**
 * A list screen of people: the active/inactive switch, the search, the rows
 * with their contact sheet, and adding through the edit dialog.
 */
export abstract class PeopleList {
  protected abstract readonly people: PeopleKind<PersonRecords>;

  readonly rows = signal<PersonRow[]>([]);
  readonly loading = signal(false);
  /** Why the last load failed; the rows then say nothing about the server's list. */
  readonly loadFailure = signal<string | null>(null);
  readonly active = signal(true);
  readonly searchText = signal('');
  readonly shown = computed(() => shownRows(this.rows(), this.active(), this.searchText()));
  readonly icons = { add, contact: chatbubbleEllipsesOutline };

  private readonly store = inject(JsonApiDataStore);
  private readonly dialog = inject(EditPersonModal);
  private readonly actionSheet = inject(ActionSheet);
  private readonly links = inject(ExternalLinks);
  private readonly nav = inject(NavController);
  private readonly sessions = inject(SignInSession);
  private readonly reportFault = injectFaultReport();
  private loads = 0;

  get texts(): ListTexts {
    return this.people.listTexts;
  }

  ionViewWillEnter(): Promise<void> {
    this.active.set(true);
    this.searchText.set('');
    return this.getAll();
  }

  async getAll(): Promise<void> {
    const load = ++this.loads;
    const session = this.sessions.current;
    this.loading.set(true);
    this.loadFailure.set(null);
    this.rows.set([]);
    try {
      const records = await session.run(() => this.people.records.all());
      if (load === this.loads) this.rows.set(records.map(rowOf));
    } catch (failure) {
      this.reportFault(failure);
      if (load === this.loads && !isSessionEnded(failure)) this.loadFailure.set(failureText(failure));
    } finally {
      // Cleared after a failed load too, or the box would stay up for good.
      if (load === this.loads) this.loading.set(false);
    }
  }

  changeStatus(): void {
    this.active.update((active) => !active);
  }

  contactable(row: PersonRow): boolean {
    return contactChoices(row.firstname, row.mobile_no, row.email).length > 0;
  }

  /** The contact sheet: call, text or e-mail, as far as the row has what such a link may hold. */
  async performAction(firstName: string, phone: string, email: string): Promise<void> {
    const choices = contactChoices(firstName, phone, email);
    if (choices.length === 0) return;
    const chosen = await this.actionSheet.show({ buttons: choices.map((choice) => choice.label), cancel: 'Cancel' });
    const choice = choices[chosen - 1];
    if (choice) this.links.openWithSystem(choice.link);
  }

  open(row: PersonRow): void {
    void this.nav.navigateForward([this.people.path, row.id]);
  }

  /** A new record goes to the server only from a valid save; otherwise it is dropped with the dialog. */
  async add(): Promise<void> {
    const session = this.sessions.current;
    // A record of the entity store that the store does not hold.
    const person = this.store.createRecord<Person>(this.people.kind, this.people.newAttributes());
    const saved = await this.dialog.open(this.people.kind, person, (changes) =>
      session.run(() => this.people.records.create(documentWith(this.store, person, changes))),
    );
    if (saved) await this.getAll();
  }
}
