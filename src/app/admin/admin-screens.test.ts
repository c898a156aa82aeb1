/*
 * Tests the person edit dialog, the customer list and detail screens and the staff detail screen,
 * with mocked services and modals around a real entity store. Records enter through `store.sync`
 * or `createRecord`, pass into a dialog or page, and come out as changes or documents captured by
 * the mocks. `dialogOn` builds the real dialog with a captured save, while `customerScreens`
 * builds real pages around a dialog that answers by itself. Many tests also look at the record
 * afterwards, because typed values must not reach it before the server has answered. Ionic's
 * lifecycle does not run here, so tests call `ionViewWillEnter` themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { ActivatedRoute } from '@angular/router';
import { ModalController, NavController } from '@ionic/angular';
import { SignInSession } from '../auth/sign-in-session';
import { StaffService } from '../auth/staff.service';
import { Customer, Staff } from '../core/model/entities';
import { useTimeZone } from '../core/model/testing/time-zone';
import { JsonApiDataStore } from '../core/store/json-api-store';
import { construct } from '../core/testing/construct';
import { ApiError, NO_ANSWER } from '../core/http/api-error';
import { failureText } from '../core/http/failure-text';
import { ActionSheet } from '../platform/action-sheet/action-sheet';
import { ExternalLinks } from '../platform/links/external-links';
import { CustomerPage } from './customer.page';
import { CustomerService } from './customer.service';
import { CustomersPage } from './customers.page';
import { newCustomerAttributes, newStaffAttributes } from './people-kinds';
import { EditPersonModal, PERSON_EDIT, PersonEditDialog } from './person-edit.dialog';
import { dateFieldValue, MESSAGES, PersonKind } from './person-form';
import { Person } from './people';
import { StaffPage } from './staff.page';

// Far from UTC, where a date read as UTC midnight falls on the day before.
useTimeZone('America/Los_Angeles');

/**
 * Shared by many tests, so they spread it instead of changing it. The account relationship matters
 * as well as the attributes: a saved document has to carry it along.
 */
const CUSTOMER = {
  type: 'customer',
  id: '31',
  attributes: {
    firstName: 'Emily',
    lastName: 'Carter',
    email: 'emily@example.com',
    primaryPhone: '(503) 555-0101',
    secondaryPhone: null,
    emergencyContactInfo: null,
    additionalRecipient: null,
    address: { street: '1834 SE Belmont St', street2: 'Apt 3', city: 'Portland', state: 'OR', zipcode: '97214', alarmCode: '4417', alarmInstructions: '', entryInstructions: 'Lockbox on the gate.' },
  },
  relationships: { account: { data: { type: 'account', id: '301' } } },
};

/**
 * `hireDate` is a bare day. JavaScript parses such a string as UTC midnight, which in Los Angeles
 * is 16:00 on 3 March, so a careless conversion shows up as the wrong day.
 */
const STAFF = {
  type: 'staff',
  id: '13',
  attributes: {
    firstName: 'Sam',
    lastName: 'Patel',
    email: 'sam@example.com',
    primaryPhone: '(503) 555-0163',
    address: { street: '7720 SW Capitol Hwy', city: 'Portland', state: 'OR', zipcode: '97219', country: 'United States' },
    ssn: '123-45-6789',
    hireDate: '2021-03-04',
    biography: 'A tabby.',
    kind: 'employee',
    transportMode: 'drive',
  },
};

/** The dialog as the modal shows it, on a record, with the save it is given. */
function dialogOn(kind: PersonKind, person: Person, send: (changes: Record<string, any>) => Promise<unknown> = async () => ({})) {
  // The unused parameters give the mock's recorded calls a type with a first argument; without
  // them `closedWith` would not compile.
  const modals = { dismiss: vi.fn(async (_data: unknown, _role?: string, _id?: string) => true) };
  // Wrapping `send` records each call, while the test still decides whether the save succeeds,
  // fails or stays pending.
  const save = vi.fn(send);
  const { instance } = construct(PersonEditDialog, [
    { provide: PERSON_EDIT, useValue: { kind, person, save, modalId: 'person-edit#1' } },
    { provide: ModalController, useValue: modals },
  ]);
  // The changes of the latest save, so after two saves it gives the second. It is undefined until
  // a save gets past validation, which is how tests see that one was held back.
  const saved = () => save.mock.calls.at(-1)?.[0] as Record<string, any> | undefined;
  // What the dialog was last dismissed with: undefined while it is still open, true after a
  // successful save.
  const closedWith = () => modals.dismiss.mock.calls.at(-1)?.[0];
  return { dialog: instance, saved, save, closedWith };
}

function fill(dialog: PersonEditDialog, values: Record<string, string>) {
  // `patchValue` sets just the named controls and keeps the rest, where `setValue` would throw
  // over the missing ones.
  dialog.form.patchValue(values);
}

describe('the edit dialog', () => {
  it('shows the messages only from the first save attempt on, and then follows the fields', async () => {
    const store = new JsonApiDataStore();
    const { dialog, saved } = dialogOn('customer', store.createRecord<Customer>('customer', newCustomerAttributes()));
    const names = ['firstName', 'lastName', 'street', 'city', 'state', 'zipcode', 'email', 'additionalRecipient'] as const;
    // The new record is already invalid here, yet none of the eight fields complains before a save
    // is tried.
    expect(names.map((name) => dialog.message(name))).toEqual(Array(8).fill(null));
    await dialog.save();
    // Six required fields share the blank message and the e-mail has its own. The additional
    // recipient may stay empty, so it gives null.
    expect(names.map((name) => dialog.message(name))).toEqual([...Array(6).fill(MESSAGES.blank), MESSAGES.emailBlank, null]);
    expect(saved()).toBeUndefined();
    // No second save follows: after the first attempt, messages change with the typing. The
    // optional recipient is checked too once it holds something.
    fill(dialog, { firstName: 'Ada', email: 'ada', additionalRecipient: 'bob@' });
    expect([dialog.message('firstName'), dialog.message('email'), dialog.message('additionalRecipient')]).toEqual([null, MESSAGES.notEmail, MESSAGES.notEmail]);
  });

  it.each([
    ['a new customer', 'customer', 'New Customer', 'Save Customer'],
    ['an existing staff member', 'staff', 'Edit a Staff', 'Save Staff'],
  ] as const)('is titled for %s', (_, kind, title, save) => {
    const store = new JsonApiDataStore();
    // One record is created locally and the other arrives as server data with id 13, the two cases
    // the titles must tell apart.
    const person = kind === 'customer' ? store.createRecord<Customer>('customer', newCustomerAttributes()) : (store.sync<Staff>({ data: STAFF }) as Staff);
    const { dialog } = dialogOn(kind, person);
    expect([dialog.title, dialog.saveLabel]).toEqual([title, save]);
  });

  it('gives a new customer the typed values without their blanks, and leaves empty fields as they were', async () => {
    const store = new JsonApiDataStore();
    const { dialog, saved } = dialogOn('customer', store.createRecord<Customer>('customer', newCustomerAttributes()));
    // The blanks around the first name and after the e-mail are deliberate; both must be gone from
    // the saved changes.
    fill(dialog, { firstName: ' Ada ', lastName: 'Byrne', street: '1 Main St', city: 'Portland', state: 'OR', zipcode: '97214', email: 'ada@example.com ' });
    await dialog.save();
    // Untouched phones stay null instead of turning into empty strings. `toEqual` ignores
    // undefined properties, so an address key such as `street2` may be present as long as it has
    // no value.
    expect(saved()).toEqual({
      firstName: 'Ada',
      lastName: 'Byrne',
      email: 'ada@example.com',
      primaryPhone: null,
      secondaryPhone: null,
      emergencyContactInfo: null,
      additionalRecipient: null,
      address: { street: '1 Main St', city: 'Portland', state: 'OR', zipcode: '97214' },
    });
  });

  // Both ways out of the dialog must leave the record alone, because other screens read the same
  // object from the store.
  it.each([
    ['closed', (dialog: PersonEditDialog) => dialog.closeModal(false)],
    ['saved', (dialog: PersonEditDialog) => dialog.save()],
  ])('leaves the held record as it was when %s after typing codes and instructions', async (how, close) => {
    const store = new JsonApiDataStore();
    const customer = store.sync<Customer>({ data: CUSTOMER }) as Customer;
    const { dialog, saved } = dialogOn('customer', customer);
    fill(dialog, { firstName: 'Em', alarmCode: '9999', entryInstructions: 'Under the mat.' });
    await close(dialog);
    // Covers a top-level attribute and two values inside the nested address, where an edit to a
    // shared object would otherwise slip through.
    expect([customer.firstName, customer.address.alarmCode, customer.address.entryInstructions]).toEqual(['Emily', '4417', 'Lockbox on the gate.']);
    if (how === 'saved') expect(saved()?.['address']).toMatchObject({ alarmCode: '9999', entryInstructions: 'Under the mat.' });
  });

  // In the second row both an empty string and null count as empty, giving contractor and walk.
  // The first row proves that stored values are not overwritten by those defaults.
  it.each([
    ['an employee driving', {}, 'employee', 'drive'],
    ['a record without kind or transport mode', { kind: '', transportMode: null }, 'contractor', 'walk'],
  ])('keeps the kind and transport mode of %s, defaulting only empty ones', async (_, attributes, kind, transportMode) => {
    const store = new JsonApiDataStore();
    // The overrides are spread last so that they win, and both levels are copied so that `STAFF`
    // stays as it is for the other tests.
    const staff = store.sync<Staff>({ data: { ...STAFF, attributes: { ...STAFF.attributes, ...attributes } } }) as Staff;
    const { dialog, saved } = dialogOn('staff', staff);
    await dialog.save();
    expect(saved()).toMatchObject({ kind, transportMode });
  });

  it('a new staff member starts as a contractor who walks, without a hire date', async () => {
    const store = new JsonApiDataStore();
    const { dialog, saved } = dialogOn('staff', store.createRecord<Staff>('staff', newStaffAttributes()));
    // The new record itself has an empty `kind`; the default is already in the form before any
    // save.
    expect(dialog.form.controls.kind.value).toBe('contractor');
    fill(dialog, { firstName: 'Priya', lastName: 'Anand', street: '1 Main St', city: 'Portland', state: 'OR', zipcode: '97214', email: 'priya@example.com' });
    await dialog.save();
    // An empty hire date is sent as null, while the empty `ssn` and `biography` stay empty
    // strings.
    expect(saved()).toMatchObject({ kind: 'contractor', transportMode: 'walk', hireDate: null, ssn: '', biography: '' });
  });

  it.each([
    ['2021-03-04', '2021-03-04'],
    ['2021-03-04T00:00:00.000Z', '2021-03-04'],
    ['', ''],
    [null, ''],
  ])('shows the hire date %s as the day %s, whatever the time zone', (hireDate, shown) => {
    // Read as an instant, the second row's timestamp would be 3 March in Los Angeles, so the day
    // has to come from the text. Null and the empty string both give an empty field.
    expect(dateFieldValue(hireDate)).toBe(shown);
  });

  it('sends a hire date unchanged, and a picked one as that local day', async () => {
    const store = new JsonApiDataStore();
    const { dialog, saved } = dialogOn('staff', store.sync<Staff>({ data: STAFF }) as Staff);
    // Checked before saving, so that a shift while filling the form cannot be cancelled out by an
    // opposite shift while sending.
    expect(dialog.form.controls.hireDate.value).toBe('2021-03-04');
    await dialog.save();
    expect(saved()?.['hireDate']).toBe('2021-03-04');
    // A date input yields a plain day such as 2025-03-04, and that same day must be sent without
    // passing through UTC.
    fill(dialog, { hireDate: '2025-03-04' });
    await dialog.save();
    expect(saved()?.['hireDate']).toBe('2025-03-04');
  });
  it('keeps the typing after a failed save, says why, and sends it again on the next Save', async () => {
    const store = new JsonApiDataStore();
    const customer = store.sync<Customer>({ data: CUSTOMER }) as Customer;
    // One answer per save, in order: the first fails without reaching the server, the second
    // succeeds.
    const answers = [Promise.reject(new ApiError(NO_ANSWER, '', null, false)), Promise.resolve({})];
    // This promise is rejected before the dialog gets to it. The extra handler keeps it from being
    // reported as an unhandled rejection; whoever awaits the promise itself still sees the
    // failure.
    answers[0]!.catch(() => undefined);
    const { dialog, save, closedWith } = dialogOn('customer', customer, async () => answers.shift());
    fill(dialog, { primaryPhone: '(503) 555-0199' });
    await dialog.save();
    // The undefined in the middle means that the dialog was not dismissed, so the typed number is
    // still there to be sent again.
    expect([dialog.failure(), closedWith(), dialog.form.controls.primaryPhone.value]).toEqual([
      failureText(new ApiError(NO_ANSWER, '', null, false)),
      undefined,
      '(503) 555-0199',
    ]);
    await dialog.save();
    // Nothing is typed between the two saves, so equal numbers show that the second one sends the
    // kept input.
    expect(save.mock.calls.map(([changes]) => changes['primaryPhone'])).toEqual(['(503) 555-0199', '(503) 555-0199']);
    // The success clears the earlier failure text and closes the dialog with true.
    expect([dialog.failure(), closedWith()]).toEqual([null, true]);
  });

  it('sends one save at a time: Save tapped again while it runs sends nothing more', async () => {
    const store = new JsonApiDataStore();
    let answer!: () => void;
    // The save stays pending until the test calls `answer`, which keeps the dialog in its saving
    // state for as long as needed.
    const { dialog, save } = dialogOn('customer', store.sync<Customer>({ data: CUSTOMER }) as Customer, () => new Promise<void>((resolve) => (answer = resolve)));
    // Not awaited, since it cannot finish before `answer` is called further down.
    const first = dialog.save();
    expect(dialog.saving()).toBe(true);
    // This one can be awaited: it has to return without waiting for the running save, or the test
    // would hang here.
    await dialog.save();
    answer();
    await first;
    expect([save.mock.calls.length, dialog.saving()]).toEqual([1, false]);
  });

  it('says at once when stored text is over the limit, and sends nothing until it is shortened', async () => {
    const store = new JsonApiDataStore();
    // 501 characters is one over the limit; the 500 used further down is the longest text
    // accepted.
    const staff = store.sync<Staff>({ data: { ...STAFF, attributes: { ...STAFF.attributes, biography: 'x'.repeat(501) } } }) as Staff;
    const { dialog, save } = dialogOn('staff', staff);
    // No save has been tried yet. Unlike a blank field, a text that is too long is reported at
    // once, as the user did not cause it by leaving something out.
    expect([dialog.message('biography'), dialog.message('emergencyContactInfo')]).toEqual([MESSAGES.tooLong, null]);
    await dialog.save();
    expect(save).not.toHaveBeenCalled();
    fill(dialog, { biography: 'x'.repeat(500) });
    await dialog.save();
    // The first recorded call is the second attempt, because the first never reached `save`.
    expect(save.mock.calls[0]?.[0]['biography']).toBe('x'.repeat(500));
  });
  it('opens once however often it is asked while it is open', async () => {
    let closeDialog!: () => void;
    // `closeDialog` gets its function only when the opener asks for `onDidDismiss`; calling it
    // then acts as a dialog closed after a save.
    const modal = { present: vi.fn(async () => undefined), onDidDismiss: () => new Promise((resolve) => (closeDialog = () => resolve({ data: true }))) };
    const modals = { create: vi.fn(async () => modal) };
    const { instance: opener } = construct(EditPersonModal, [{ provide: ModalController, useValue: modals }]);
    const customer = new JsonApiDataStore().sync<Customer>({ data: CUSTOMER }) as Customer;
    const first = opener.open('customer', customer, async () => ({}));
    // The second request answers false straight away, although the first dialog is still open and
    // its promise pending.
    expect(await opener.open('customer', customer, async () => ({}))).toBe(false);
    // Creating and presenting the modal are asynchronous, so the test waits until the dialog is up
    // before closing it.
    await vi.waitFor(() => expect(modal.present).toHaveBeenCalled());
    closeDialog();
    expect([await first, modals.create.mock.calls.length]).toEqual([true, 1]);
  });
});

/**
 * `dialogAnswer` gives the changes the user would save, or null for a dialog closed without
 * saving; `patch` decides how the server answers an edit. `list` and `detail` build their page
 * only when called, and both share the same store, customer and session.
 */
function customerScreens(dialogAnswer: (customer: Customer) => Record<string, unknown> | null, patch: (document: any) => Promise<unknown> = async () => ({})) {
  const store = new JsonApiDataStore();
  // The included account fills the customer's relationship. The list tests count on this customer
  // being shown while the switch is on active.
  const customer = store.sync<Customer>({ data: CUSTOMER, included: [{ type: 'account', id: '301', attributes: { active: true } }] }) as Customer;
  const customers = {
    all: vi.fn(async () => [customer]),
    get: vi.fn(async () => customer),
    create: vi.fn(async (_document: any) => ({})),
    save: vi.fn(async (_id: string, document: any) => patch(document)),
  };
  // The dialog sends one valid save; when that fails, the user closes it.
  const modal = {
    open: vi.fn(async (_kind: PersonKind, person: Customer, save: (changes: Record<string, unknown>) => Promise<unknown>) => {
      const changes = dialogAnswer(person);
      // Resolves to true only after a save that succeeded. Null gives false without calling
      // `save`, and a failed save gives false too, so `add` does not load the list again.
      return changes !== null && save(changes).then(() => true, () => false);
    }),
  };
  // A real session, so that ending it in a test takes effect in the pages that hold it.
  const sessions = new SignInSession();
  // Action sheet answer 0 picks no contact, as `performAction` looks up `choices[chosen - 1]`. A
  // plain Map can serve as `paramMap` because its `get('id')` gives '31' in the same way.
  const providers = [
    { provide: SignInSession, useValue: sessions },
    { provide: JsonApiDataStore, useValue: store },
    { provide: CustomerService, useValue: customers },
    { provide: EditPersonModal, useValue: modal },
    { provide: ActionSheet, useValue: { show: vi.fn(async () => 0) } },
    { provide: ExternalLinks, useValue: { openWithSystem: vi.fn() } },
    { provide: NavController, useValue: { navigateForward: vi.fn() } },
    { provide: ActivatedRoute, useValue: { snapshot: { paramMap: new Map([['id', '31']]) } } },
  ];
  return { store, customer, customers, modal, sessions, list: () => construct(CustomersPage, providers).instance, detail: () => construct(CustomerPage, providers).instance };
}

describe('the customer screens', () => {
  it('an edit closed without saving sends nothing and leaves the record as it was', async () => {
    const { customer, customers, detail } = customerScreens(() => null);
    const page = detail();
    await page.ionViewWillEnter();
    await page.edit();
    expect(customers.save).not.toHaveBeenCalled();
    expect(customer.address.alarmCode).toBe('4417');
  });

  it('an edit sends the whole record with the changes, which reach the record only through the answer', async () => {
    // The address is a complete copy with one new code, since the nested object is replaced as a
    // whole.
    const changes = { firstName: 'Em', address: { ...CUSTOMER.attributes.address, alarmCode: '9999' } };
    let sentCode: unknown;
    const { customer, customers, detail } = customerScreens(
      () => changes,
      async (document) => {
        // Read while the request is under way, to show that the record still has the old code at
        // the moment of sending.
        sentCode = customer.address.alarmCode;
        return Promise.reject(new ApiError(409, 'Conflict', null, false));
      },
    );
    const page = detail();
    await page.ionViewWillEnter();
    await page.edit();
    const [id, document] = customers.save.mock.calls[0]!;
    expect(id).toBe('31');
    // `lastName` and the account are not among the changes, so they can only come from the record
    // itself.
    expect(document.data).toMatchObject({ type: 'customer', id: '31', attributes: { firstName: 'Em', lastName: 'Carter', address: { alarmCode: '9999' } }, relationships: { account: { data: { type: 'account', id: '301' } } } });
    // The save failed: nothing typed shows on the visit screens.
    expect([sentCode, customer.address.alarmCode, customer.firstName, page.view()?.firstName]).toEqual(['4417', '4417', 'Emily', 'Emily']);
  });

  it('a new customer is posted without an id, and the list loaded again', async () => {
    const changes = { firstName: 'Ada', lastName: 'Byrne', email: 'ada@example.com', address: { street: '1 Main St' } };
    const { customers, list } = customerScreens(() => changes);
    const page = list();
    await page.add();
    const [document] = customers.create.mock.calls[0]!;
    expect(document.data.id).toBeUndefined();
    expect(document.data.type).toBe('customer');
    // Comparing arrays of keys checks their order as well, which comparing the objects would not.
    expect(Object.keys(document.data.attributes)).toEqual(Object.keys(newCustomerAttributes()));
    expect(document.data.attributes).toMatchObject({ type: 'customer', ...changes, geocodedAddress: [] });
    // The page was never entered, so the single load is the one `add` makes after the save.
    expect(customers.all).toHaveBeenCalledTimes(1);
  });

  it('a new customer whose dialog was closed is dropped', async () => {
    const { customers, list } = customerScreens(() => null);
    await list().add();
    expect([customers.create.mock.calls.length, customers.all.mock.calls.length]).toEqual([0, 0]);
  });

  it('a list that could not be loaded says so instead of "No Customers", and loads on a retry', async () => {
    const { customers, list } = customerScreens(() => null);
    // Only the first load fails; the retry gets the mock's usual list of one customer.
    customers.all.mockRejectedValueOnce(new ApiError(NO_ANSWER, '', null, false));
    const page = list();
    // Not awaited yet, because the loading state can be seen only while the request is open.
    const load = page.ionViewWillEnter();
    expect(page.loading()).toBe(true);
    await load;
    expect([page.loading(), page.rows(), page.loadFailure()]).toEqual([false, [], failureText(new ApiError(NO_ANSWER, '', null, false))]);
    await page.getAll();
    expect([page.loadFailure(), page.rows().length]).toEqual([null, 1]);
  });

  it('drops a list or a detail that arrives after the session ended', async () => {
    const { customer, customers, sessions, list, detail } = customerScreens(() => null);
    let answer!: () => void;
    const arrives = new Promise<void>((resolve) => (answer = resolve));
    customers.all.mockReturnValue(arrives.then(() => [customer]));
    customers.get.mockReturnValue(arrives.then(() => customer));
    const [listPage, detailPage] = [list(), detail()];
    // Both loads take hold of the running session before it ends, and their data arrives only
    // afterwards.
    const loads = [listPage.ionViewWillEnter(), detailPage.ionViewWillEnter()];
    sessions.end();
    answer();
    await Promise.all(loads);
    // The list is empty but no longer loading: the flag is cleared for a dropped answer too.
    expect([listPage.rows(), listPage.loading(), detailPage.view()]).toEqual([[], false, null]);
  });

  it('a detail that does not load says so, and loads on a retry', async () => {
    const { customers, detail } = customerScreens(() => null);
    const page = detail();
    customers.get.mockRejectedValueOnce(new ApiError(403, 'Forbidden', null, false));
    await page.ionViewWillEnter();
    expect([page.failed(), page.view()]).toEqual(['The server refused: this account may not do that.', null]);
    await page.reload();
    expect([page.failed(), page.view()?.firstName]).toEqual([null, 'Emily']);
  });

  it('every entry shows the active customers again, without the search, and a tap on the switch flips it', async () => {
    const { list } = customerScreens(() => null);
    const page = list();
    await page.ionViewWillEnter();
    expect(page.shown().map((row) => row.lastname)).toEqual(['Carter']);
    // The switch and the search both leave their starting values here, so the next entry has to
    // reset each of them.
    page.changeStatus();
    page.searchText.set('carter');
    expect(page.shown()).toEqual([]);
    await page.ionViewWillEnter();
    expect([page.active(), page.searchText(), page.shown().length]).toEqual([true, '', 1]);
  });
});

describe('the staff detail screen', () => {
  it('saves an edit through the staff service with the defaults rule applied', async () => {
    const store = new JsonApiDataStore();
    const staff = store.sync<Staff>({ data: { ...STAFF, attributes: { ...STAFF.attributes, transportMode: null } } }) as Staff;
    const staffService = { get: vi.fn(async () => staff), save: vi.fn(async () => staff) };
    const { instance: page } = construct(StaffPage, [
      { provide: SignInSession, useValue: new SignInSession() },
      { provide: JsonApiDataStore, useValue: store },
      { provide: StaffService, useValue: staffService },
      { provide: EditPersonModal, useValue: { open: async (_kind: PersonKind, _: Staff, save: (changes: object) => Promise<unknown>) => save({ kind: 'employee', transportMode: 'walk' }).then(() => true) } },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: new Map([['id', '13']]) } } },
    ]);
    await page.ionViewWillEnter();
    await page.edit();
    // `ssn` is not among the changes the dialog saves, so its presence shows that the whole record
    // is sent.
    expect(staffService.save.mock.calls[0]).toMatchObject(['13', { data: { type: 'staff', id: '13', attributes: { kind: 'employee', transportMode: 'walk', ssn: '123-45-6789' } } }]);
    // The mocked answer is the unchanged record, so the null proves that the page did not write
    // the changes into it.
    expect(staff.transportMode).toBeNull();
    // Once on entering the screen and once more after the save.
    expect(staffService.get).toHaveBeenCalledTimes(2);
  });
});
