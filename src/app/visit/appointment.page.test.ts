/*
 * Drives the appointment detail screen in memory: its banner and footer, pull to refresh, the
 * press-and-hold check-in and the care icons under the pets. Setup puts visit 7 in a real store,
 * surrounds the screen with fakes for dialogs, position, storage and clock, and returns the screen
 * with those fakes. A test then calls the action a user would trigger and reads the outcome from
 * the recorded dialogs, the navigation, the start point and the busy flags. Check-in runs in a
 * fixed order, early limit, notice, position with its distance question, alarm codes, so the
 * options a test passes decide which step stops it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ErrorHandler, type Provider } from '@angular/core';
import dayjs from 'dayjs';
import { AppointmentService } from '../appointments/appointment.service';
import { SignInSession } from '../auth/sign-in-session';
import { DefaultServices } from '../core/checklist/default-services';
import { PetServiceLookup } from '../core/checklist/pet-service-lookup';
import { Clock } from '../core/clock';
import { ConfirmModal } from '../core/dialogs/confirm-modal';
import { ApiError, NO_ANSWER } from '../core/http/api-error';
import { ProgressBar } from '../core/http/progress';
import type { Appointment, Business, Task } from '../core/model/entities';
import { JsonApiDataStore } from '../core/store/json-api-store';
import { FakeClock } from '../core/testing/fake-clock';
import { Mapping } from '../location/mapping';
import { WalkedPath } from '../location/walked-path';
import { PlatformInfo } from '../platform/platform-info';
import { Toasts } from '../platform/toast/toasts';
import { AppointmentCtrl, detailFooter, NO_POSITION, statusBanner } from './appointment.page';
import {
  buildPetServices,
  checkInTimeText,
  getCoordinates,
  LOCATION_NOTICE,
  LocationNotice,
  WEB_VIEW_STORAGE,
} from './check-in';
import { HoldButtonService } from './shared/hold-button.service';
import { createScreen, storeVisit } from './testing/visit-screens';
import { construct } from '../core/testing/construct';

/**
 * Carries no zone, so Date.parse and dayjs both read it as local time and expected texts such as
 * 10:15 AM do not depend on the machine's zone. It falls on a Friday, which the weekday cases
 * below rely on.
 */
const NOW = '2027-01-01T10:00:00';
/** Latitude exactly 0.12 km north of [0, 0] by the haversine distance. */
const LAT_AT_120_M = (0.12 / 6371) * (180 / Math.PI);
/**
 * Degrees of latitude in one kilometre, since 6371 * π / 180 is about 111.195 km to a degree. 0.15
 * * LAT_PER_KM is about 0.00135 degrees, which is 150 m north of [0, 0].
 */
const LAT_PER_KM = 1 / 111.195;

/**
 * Replaced by each setup call, so a test can build a second screen on the fakes that the latest
 * setup made.
 */
let detailProviders: Provider[] = [];

interface Options {
  appointment?: Record<string, unknown>;
  customer?: Record<string, unknown>;
  photoCheckIn?: boolean;
  maxEarly?: number | null;
  platform?: 'android' | 'ios' | 'browser';
  /**
   * Coordinates make the position request succeed; an Error makes it reject with that error.
   */
  fix?: { latitude: number; longitude: number } | Error;
  /**
   * Replies to the dialogs in the order they open. Setup takes them off the front of this array,
   * and a dialog opened after the last one is answered yes.
   */
  answers?: boolean[];
  /**
   * Passing one Map to several setups plays the same phone across visits, because what one screen
   * stored is there for the next.
   */
  stored?: Map<string, string>;
  /** What the reload fails with, if it does. */
  refreshFails?: unknown;
}

function setup({
  appointment = {},
  customer = {},
  photoCheckIn = false,
  maxEarly = null,
  platform = 'ios',
  fix = { latitude: 0, longitude: 0 },
  answers = [],
  stored = new Map(),
  refreshFails = false,
}: Options = {}) {
  const store = new JsonApiDataStore();
  const lookup = construct(PetServiceLookup, [
    { provide: JsonApiDataStore, useValue: store },
    { provide: DefaultServices, deps: [] },
  ]).instance;
  // The defaults let a check-in through without a question: an hour ahead of NOW with no early
  // limit, address and phone both at [0, 0]. The spreads come last so that a test's own fields
  // win, even a null address.
  storeVisit(store, {
    appointment: { startsAt: '2027-01-01T11:00:00', ...appointment },
    customer: { geocodedAddress: '{"type":"Point","coordinates":[0,0]}', ...customer },
  });
  const appt = store.find<Appointment>('appointment', '7')!;
  appt.primaryService = {
    id: '5',
    name: 'Walk',
    photoCheckIn,
    gpsTracked: true,
  } as Appointment['primaryService'];
  const dialogs: string[] = [];
  const confirm = {
    open: vi.fn(async (title: string, text: string) => {
      // The location notice opens with an empty title, so its text is recorded in place of one.
      dialogs.push(title || text);
      // Only a missing answer becomes yes: ?? lets a queued false through, where || would turn a
      // cancel into consent.
      return answers.shift() ?? true;
    }),
  };
  const walkedPath = {
    startPoint: null as unknown,
    getSinglePosition: vi.fn(async () => {
      if (fix instanceof Error) throw fix;
      return { position: { coords: { ...fix, accuracy: 5 } }, date: 0 };
    }),
    setStartPoint: vi.fn((point: unknown) => (walkedPath.startPoint = point)),
  };
  const progress = new ProgressBar();
  const toasts = { showLong: vi.fn() };
  const errors = { handleError: vi.fn() };
  const appointments = {
    getById: vi.fn(async (a: Appointment) => {
      if (refreshFails) throw refreshFails;
      // The new note goes through the store, not onto the argument. The refresh test reads it from
      // the object it got from setup, so it also relies on the store updating a held record in
      // place.
      store.sync({
        data: { type: 'appointment', id: a.id, attributes: { businessNotes: 'Back early' } },
      });
      return a;
    }),
    reloadRelatedEntities: vi.fn(async () => []),
  };
  const storage = {
    getItem: (key: string) => stored.get(key) ?? null,
    setItem: (key: string, value: string) => void stored.set(key, value),
  };
  const session = new SignInSession();
  // Has to come before createScreen: the screen reads the business once, in a field initializer,
  // so a limit set later would not reach it.
  session.business.set({ preferences: { maxEarlyCheckinTime: maxEarly } } as Business);
  const providers = [
    HoldButtonService,
    LocationNotice,
    { provide: SignInSession, useValue: session },
    { provide: PetServiceLookup, useValue: lookup },
    { provide: AppointmentService, useValue: appointments },
    { provide: ConfirmModal, useValue: confirm },
    { provide: PlatformInfo, useValue: { platform, isNative: platform !== 'browser' } },
    { provide: WEB_VIEW_STORAGE, useValue: storage },
    { provide: WalkedPath, useValue: walkedPath },
    { provide: Mapping, useValue: { system: vi.fn(), formatAddress: vi.fn() } },
    { provide: ProgressBar, useValue: progress },
    { provide: Clock, useValue: new FakeClock(Date.parse(NOW)) },
    { provide: Toasts, useValue: toasts },
    { provide: ErrorHandler, useValue: errors },
  ];
  detailProviders = providers;
  const screen = createScreen(AppointmentCtrl, { route: { query: { id: '7' } }, store, providers });
  return { ...screen, appt, confirm, dialogs, walkedPath, progress, stored, appointments, toasts, errors };
}

describe('appointment detail', () => {
  it.each([
    ['scheduled', null, 'check-in'],
    ['late', 'Late', 'check-in'],
    ['in_progress', null, 'report-card'],
    ['completed', 'Completed', 'report-card'],
    ['cancelled', 'Cancelled', 'none'],
  ])('a %s visit shows the banner %s and offers %s', (status, banner, footer) => {
    expect(statusBanner(status)).toBe(banner);
    expect(detailFooter(status)).toBe(footer);
  });


  it('shows, coming back to it, what another screen did to the visit meanwhile', () => {
    const { instance, appt } = setup();
    instance.ionViewWillEnter();
    expect(instance.footer()).toBe('check-in');
    // Written straight onto the stored object, as another screen would leave it; the footer is
    // read again only after the screen is entered once more.
    appt.status = 'in_progress';
    instance.ionViewWillEnter();
    expect(instance.footer()).toBe('report-card');
  });

  // After the name, each row gives what the reload throws, the toasts expected and how often the
  // error handler is called. The screen passes every failure to its fault report, yet only the
  // TypeError is expected to reach the handler.
  it.each([
    ['reloads the visit and its records', false, [], 0],
    ['without a network keeps what it shows and says so', new ApiError(NO_ANSWER, '', null, false), ['The appointment could not be refreshed. The server could not be reached. Check the connection.'], 0],
    ['after the API client\'s dialog keeps what it shows and says nothing more', new ApiError(500, '', null, true), [], 0],
    ['after a fault of its own keeps what it shows, says so and reports it', new TypeError('a is undefined'), ['The appointment could not be refreshed. Something went wrong on this phone.'], 1],
  ])('pulled to refresh, %s, and folds the refresher away', async (_, refreshFails, said, reported) => {
    const { instance, appointments, appt, toasts, errors } = setup({ refreshFails });
    const complete = vi.fn(async () => undefined);
    await instance.refreshOnPull({ target: { complete } } as never);
    // Holds for the failing rows too, because the screen completes the refresher in a finally
    // block; otherwise the spinner would stay open after an error.
    expect(complete).toHaveBeenCalledTimes(1);
    // The related records are loaded only after the visit itself, so a failed first request leaves
    // this one unsent.
    expect(appointments.reloadRelatedEntities).toHaveBeenCalledTimes(refreshFails ? 0 : 1);
    expect(appt.businessNotes).toBe(refreshFails ? undefined : 'Back early');
    expect(toasts.showLong.mock.calls.map(([text]) => text)).toEqual(said);
    expect(errors.handleError).toHaveBeenCalledTimes(reported);
  });

  it('gives way to the schedule for an appointment the store does not hold', () => {
    const { nav, store } = setup();
    createScreen(AppointmentCtrl, {
      route: { query: { id: '404' } },
      store,
      nav,
      providers: detailProviders,
    });
    expect(nav.navigateRoot).toHaveBeenCalledWith('/schedule', {
      replaceUrl: true,
      animationDirection: 'back',
    });
  });
});

describe('check-in', () => {
  // The limit is taken off the start and compared with 10:00. 10:45 less 30 minutes is 10:15,
  // still ahead, so it is refused; 10:30 gives exactly 10:00, which is not after now and goes on.
  // A limit of 0 counts as none, even two days ahead.
  it.each([
    ['45 minutes ahead with a 30-minute limit is refused', '2027-01-01T10:45:00', 30, true],
    ['30 minutes ahead with a 30-minute limit goes on', '2027-01-01T10:30:00', 30, false],
    ['20 minutes ahead with a 30-minute limit goes on', '2027-01-01T10:20:00', 30, false],
    ['any time ahead without a limit goes on', '2027-01-03T10:20:00', 0, false],
  ])('%s', async (_, startsAt, maxEarly, refused) => {
    const { instance, nav, confirm, appt } = setup({ appointment: { startsAt }, maxEarly });
    await instance.startAppointment();
    if (refused) {
      expect(confirm.open).toHaveBeenCalledWith(
        'Future Appointment',
        'You may check in to this appointment any time after Today at 10:15 AM',
        { yes: 'Got it' },
      );
      expect(nav.navigateForward).not.toHaveBeenCalled();
    } else {
      expect(nav.navigateForward).toHaveBeenCalledWith(['/schedule/appt', appt.id, 'start']);
    }
    expect(instance.starting()).toBe(false);
  });

  // Six days on, Thursday is still unambiguous. Seven days on is a Friday again, the same weekday
  // as NOW, so the date is given instead.
  it.each([
    ['later today', '2027-01-01T18:05:00', 'Today at 6:05 PM'],
    ['tomorrow', '2027-01-02T09:30:00', 'Tomorrow at 9:30 AM'],
    ['within the week', '2027-01-07T09:30:00', 'Thursday at 9:30 AM'],
    ['a week on', '2027-01-08T09:30:00', '01/08/2027'],
  ])('names a check-in time %s', (_, time, text) => {
    expect(checkInTimeText(dayjs(time), dayjs(NOW))).toBe(text);
  });

  it('shows the Android location notice on the first allowed check-in only, never for one refused', async () => {
    const stored = new Map<string, string>();
    // With a 30-minute limit a noon visit opens at 11:30, so this hold ends before the notice.
    // Nothing may be stored by it, or the next setup on the same Map would skip the notice.
    const refused = setup({
      platform: 'android',
      stored,
      appointment: { startsAt: '2027-01-01T12:00:00' },
      maxEarly: 30,
    });
    await refused.instance.startAppointment();
    expect(refused.dialogs).toEqual(['Future Appointment']);

    const first = setup({ platform: 'android', stored });
    await first.instance.startAppointment();
    expect(first.confirm.open).toHaveBeenCalledWith(
      '',
      LOCATION_NOTICE.map((p) => `<p>${p.replace(/'/g, '&#39;').replace(/"/g, '&quot;')}</p>`).join(
        '',
      ),
      { yes: 'Got it!' },
    );
    expect(stored.get('permissionPopupShowed')).toBe('true');

    const again = setup({ platform: 'android', stored });
    await again.instance.startAppointment();
    expect(again.confirm.open).not.toHaveBeenCalled();
    expect(again.nav.navigateForward).toHaveBeenCalled();
  });

  // The customer is at [0, 0], so latitude alone sets the distance. The comparison is strict, so a
  // distance equal to the limit raises no question. The 150 m row still reaches the start screen
  // because an unqueued dialog is answered yes.
  it.each([
    ['150 m away asks', 0.15 * LAT_PER_KM, true],
    ['100 m away goes on', 0.1 * LAT_PER_KM, false],
    ['exactly 0.12 km away goes on', LAT_AT_120_M, false],
  ])('a photo check-in %s', async (_, latitude, asked) => {
    const { instance, dialogs, nav, walkedPath } = setup({
      photoCheckIn: true,
      fix: { latitude, longitude: 0 },
    });
    await instance.startAppointment();
    expect(dialogs).toEqual(asked ? ['Distance to Appointment'] : []);
    // Expected in the row that asks as well: the start point is set before the distance is judged.
    expect(walkedPath.startPoint).toMatchObject({
      appointmentId: '7',
      position: { coords: { latitude } },
    });
    expect(nav.navigateForward).toHaveBeenCalledWith(['/schedule/appt', '7', 'start']);
  });

  it('stays, with the start point kept and the button back, when the distance question is cancelled', async () => {
    // One degree off both ways is about 157 km, far beyond the limit, and the single queued answer
    // declines the question.
    const { instance, nav, walkedPath, progress } = setup({
      photoCheckIn: true,
      fix: { latitude: 1, longitude: 1 },
      answers: [false],
    });
    await instance.startAppointment();
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(walkedPath.startPoint).not.toBeNull();
    expect(instance.starting()).toBe(false);
    expect(progress.running()).toBe(false);
  });

  // An unusable address falls back to [0, 0] instead of failing, so a phone at a real place
  // measures thousands of kilometres. The staff member is asked, not blocked, and the default yes
  // leads on.
  it.each([
    ['no geocoded address', { geocodedAddress: null }],
    ['an address that is not JSON', { geocodedAddress: 'Oak St' }],
    ['a point without coordinates', { geocodedAddress: '{"type":"Point"}' }],
  ])('asks about the distance for a customer with %s, as if at [0, 0]', async (_, customer) => {
    const { instance, dialogs, nav } = setup({
      photoCheckIn: true,
      customer,
      fix: { latitude: 45.5, longitude: -122.6 },
    });
    expect(getCoordinates(customer as never)).toEqual([0, 0]);
    await instance.startAppointment();
    expect(dialogs).toEqual(['Distance to Appointment']);
    expect(nav.navigateForward).toHaveBeenCalled();
  });

  it('says so when no fix can be had, and lets the next hold try again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { instance, nav, dialogs, walkedPath, progress } = setup({
      photoCheckIn: true,
      fix: new Error('location off'),
    });
    await instance.startAppointment();
    // The failed request leaves the distance NaN. That is checked before the limit, since NaN >
    // limit is false and would otherwise let the check-in pass without a position.
    expect(walkedPath.setStartPoint).not.toHaveBeenCalled();
    expect(dialogs).toEqual([NO_POSITION.title]);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(instance.starting()).toBe(false);
    expect(progress.running()).toBe(false);
    warn.mockRestore();
  });

  it('hands over to the alarm codes, which may lead on, when the home has an alarm', async () => {
    const { instance, nav, walkedPath } = setup({ customer: { address: { alarmCode: '1234' } } });
    await instance.startAppointment();
    // No position is requested because this visit asks for no check-in photo; only a photo
    // check-in needs a start point here.
    expect(walkedPath.getSinglePosition).not.toHaveBeenCalled();
    expect(nav.navigateForward).toHaveBeenCalledWith('/schedule/appt/alarm', {
      queryParams: { id: '7', allowDisable: 'true' },
    });
  });
});

describe("pets' care icons", () => {
  const task = (
    petId: number | null,
    serviceType: string,
    serviceId: number | null,
    serviceName = 'x',
  ) => ({ petId, serviceType, serviceId, serviceName }) as Task;

  it('shows feeding, walk and medication services under their pet, duplicates kept, built-in lines and unknown services not', () => {
    const store = new JsonApiDataStore();
    const lookup = construct(PetServiceLookup, [
      { provide: JsonApiDataStore, useValue: store },
      { provide: DefaultServices, deps: [] },
    ]).instance;
    store.sync({
      data: [
        { type: 'service', id: '20', attributes: { name: 'Breakfast', serviceType: 'feeding' } },
        { type: 'service', id: '21', attributes: { name: 'Walk', serviceType: 'walk' } },
      ],
    });
    // Keys such as Rex only group the tasks; the result is looked up by petId. Negative ids are
    // the built-in lines, and 99 is a service the store does not hold.
    const reportCard = {
      Rex: [
        task(1, 'feeding', 20),
        task(1, 'walk', 21),
        task(1, 'feeding', 20),
        task(1, 'other', -1, 'Pee'),
        task(1, 'walk', 99),
      ],
      Tom: [task(2, 'other', -2, 'Poop')],
      otherServices: [task(null, 'walk', 21)],
    };
    const byPet = buildPetServices({ reportCard }, lookup);
    expect(byPet.get('1')!.map((s) => s.id)).toEqual(['20', '21', '20']);
    // Tom's only line is built in, yet he gets an empty list, not a missing entry.
    expect(byPet.get('2')).toEqual([]);
    // Tasks without a pet end up under the text 'null', as the map's keys are strings.
    expect(byPet.get('null')!.map((s) => s.id)).toEqual(['21']);
  });
});
