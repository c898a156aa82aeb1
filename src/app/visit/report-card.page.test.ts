/*
 * Drives the report card screen and its helper functions through a whole visit. The store, the
 * checklist services, the notes and the device storage are real code over memory, while camera,
 * check-out, dialogs and platform features are fakes. setup wires them together, and the fakes
 * write to one shared log, so a case can compare the order of side effects across services. The
 * screen starts reading ticks and notes when it is created, so cases that need the checklist first
 * wait for settle.
 */
import { describe, expect, it, vi } from 'vitest';
import { ErrorHandler, Injector } from '@angular/core';
import { AppointmentNotes } from '../appointments/appointment-notes';
import { AppointmentServices } from '../appointments/appointment-services';
import { CameraService } from '../appointments/camera.service';
import { LocalNotification } from '../appointments/local-notification.service';
import { AppointmentVisits } from '../appointments/queue/appointment-visits';
import { task } from '../appointments/testing/task';
import { DefaultServices } from '../core/checklist/default-services';
import { PetServiceLookup } from '../core/checklist/pet-service-lookup';
import { DeviceReady } from '../core/device-ready';
import { ConfirmModal } from '../core/dialogs/confirm-modal';
import { EventBus } from '../core/event-bus';
import { ProgressBar } from '../core/http/progress';
import type { Appointment, Pet, ReportCard } from '../core/model/entities';
import { LocalStorageService } from '../core/storage/local-storage.service';
import { JsonApiDataStore } from '../core/store/json-api-store';
import { WalkedPath } from '../location/walked-path';
import { ActionSheet } from '../platform/action-sheet/action-sheet';
import { Haptics } from '../platform/haptics/haptics';
import { PhotoPicker } from '../platform/photo-picker/photo-picker';
import { MemoryStorage } from '../platform/testing/memory-storage';
import { EditNotesModal } from './notes/edit-notes.modal';
import { MandatoryServices } from './notes/mandatory-services';
import { reportCardToSend, uncheckedRequiredServices } from './report-card';
import { maxPictureByAppt, ReportCardCtrl, VISIT_NOT_ENDED } from './report-card.page';
import { HoldButtonService } from './shared/hold-button.service';
import { createScreen } from './testing/visit-screens';
import { settle } from '../core/testing/settle';
import { construct } from '../core/testing/construct';
import { localStorageOver } from '../core/testing/device-storage';

/** Rex (pet 1) and Bella (pet 2), a walk that is required, a feeding, the built-in lines and one line of no pet. */
function visitReportCard(): ReportCard {
  // Task 30 is ticked here, but the store in setup holds no such service, so no checklist line
  // stands for it. Walk and Plants are the two required tasks that decide whether ending asks a
  // question.
  return {
    Rex: [
      task({
        petId: 1,
        petName: 'Rex',
        serviceId: 20,
        serviceName: 'Walk',
        serviceType: 'walk',
        required: true,
      }),
      task({ petId: 1, petName: 'Rex', serviceName: 'Pee' }),
      task({ petId: 1, petName: 'Rex', serviceId: 30, serviceName: 'Unknown', checked: true }),
    ],
    Bella: [
      task({
        petId: 2,
        petName: 'Bella',
        serviceId: 21,
        serviceName: 'Breakfast',
        serviceType: 'feeding',
      }),
    ],
    otherServices: [
      task({
        petId: null,
        serviceId: 22,
        serviceName: 'Plants',
        serviceType: 'other',
        required: true,
      }),
    ],
  };
}

/**
 * Builds a fresh screen for visit 7. By default the visit is running, no photo has been uploaded,
 * the check-out succeeds, the required-services question is answered yes and the library yields
 * two pictures; passing an Error as gallery makes the library fail with it.
 */
function setup({
  status = 'in_progress',
  reportCard = visitReportCard(),
  photos = 0,
  endFails = false,
  answer = true,
  gallery = ['A', 'B'] as string[] | Error,
} = {}) {
  const store = new JsonApiDataStore();
  // One document fills the store with the visit, both pets and the three services. Rex's feeding
  // text carries markup and a line break for the care information case, and his medications are
  // null.
  store.sync({
    data: {
      type: 'appointment',
      id: '7',
      attributes: {
        startsAt: '2027-01-01T09:00:00',
        endsAt: '2027-01-01T10:00:00',
        status,
        startedAt: '2027-01-01T09:02:00',
        staffNotes: null,
        reportCard,
      },
      relationships: {
        pets: {
          data: [
            { type: 'pet', id: '1' },
            { type: 'pet', id: '2' },
          ],
        },
      },
    },
    included: [
      {
        type: 'pet',
        id: '1',
        attributes: { name: 'Rex', medications: null, feedingInfo: '<b>2 cups</b>\nno treats' },
      },
      { type: 'pet', id: '2', attributes: { name: 'Bella', feedingInfo: 'Half a cup' } },
      {
        type: 'service',
        id: '20',
        attributes: { name: 'Walk', serviceType: 'walk', required: true },
      },
      { type: 'service', id: '21', attributes: { name: 'Breakfast', serviceType: 'feeding' } },
      {
        type: 'service',
        id: '22',
        attributes: { name: 'Plants', serviceType: 'other', required: true },
      },
    ],
  });
  const appt = store.find<Appointment>('appointment', '7')!;
  const defaults = construct(DefaultServices, [{ provide: JsonApiDataStore, useValue: store }]).instance;
  const ready = new DeviceReady();
  ready.signal();
  const device = new MemoryStorage();
  const storage = localStorageOver(device, ready);
  // The real service over the real lookup, so a tick passes through the same storage code as in
  // the app and can be read back from the memory device.
  const services = Injector.create({
    providers: [
      AppointmentServices,
      { provide: PetServiceLookup, useValue: construct(PetServiceLookup, [
        { provide: DefaultServices, useValue: defaults },
        { provide: JsonApiDataStore, useValue: store },
      ]).instance },
      { provide: LocalStorageService, useValue: storage },
    ],
  }).get(AppointmentServices);
  const notes = construct(AppointmentNotes, [{ provide: LocalStorageService, useValue: storage }]).instance;
  // Shared by the fakes below; entries appear in the order the screen causes them.
  const log: string[] = [];
  // Uploads raise this count and the camera fake reads it back, so the photo limit and the shown
  // number follow from what was uploaded.
  const counts = new Map([['7', photos]]);
  const camera = {
    countUploadedPictures: vi.fn((id: string) => counts.get(id) ?? 0),
    takePicture: vi.fn(async () => 'PHOTO'),
    uploadPicture: vi.fn(async (id: string, data: string, check: boolean) => {
      log.push(`upload ${data} ${check}`);
      counts.set(id, (counts.get(id) ?? 0) + 1);
    }),
    clearUploadedCount: vi.fn((id: string) => void log.push(`clear photos ${id}`)),
  };
  const visits = {
    endAppointment: vi.fn(async (a: Appointment, _card: ReportCard, count: number) => {
      // Thrown before the log entry and the status change, so a failed check-out leaves no 'end'
      // step and the visit still in progress.
      if (endFails) throw new Error('walked path unreadable');
      log.push(`end ${count}`);
      a.status = 'completed';
    }),
  };
  const holds = new HoldButtonService();
  // The comma expression logs the question first and then gives the answer, so 'asked' appears in
  // the log even when the answer is no.
  const mandatory = { open: vi.fn(async () => (log.push('asked'), answer)) };
  const confirm = { open: vi.fn(async () => true) };
  const events = new EventBus();
  const errors = { handleError: vi.fn() };
  const picker = {
    getLibraryPictures: vi.fn(async () => {
      if (gallery instanceof Error) throw gallery;
      return gallery;
    }),
  };
  const providers = [
    { provide: AppointmentServices, useValue: services },
    { provide: AppointmentNotes, useValue: notes },
    { provide: CameraService, useValue: camera },
    {
      provide: LocalNotification,
      useValue: { cancel: vi.fn(async (id: string) => void log.push(`cancel reminders ${id}`)) },
    },
    { provide: AppointmentVisits, useValue: visits },
    { provide: HoldButtonService, useValue: holds },
    { provide: MandatoryServices, useValue: mandatory },
    { provide: EditNotesModal, useValue: { open: vi.fn(async () => undefined) } },
    { provide: ConfirmModal, useValue: confirm },
    { provide: DefaultServices, useValue: defaults },
    { provide: WalkedPath, useValue: { stop: vi.fn(async () => void log.push('stop recording')) } },
    { provide: ActionSheet, useValue: { show: vi.fn(async () => 1) } },
    { provide: PhotoPicker, useValue: picker },
    { provide: Haptics, useValue: { heavy: vi.fn() } },
    { provide: ProgressBar, useValue: new ProgressBar() },
    { provide: EventBus, useValue: events },
    { provide: ErrorHandler, useValue: errors },
  ];
  // The screen gets its appointment by the route's id from the same store, so appt above is the
  // very object the screen changes.
  const screen = createScreen(ReportCardCtrl, { route: { params: { id: '7' } }, store, providers });
  return {
    ...screen,
    appt,
    device,
    defaults,
    log,
    camera,
    visits,
    mandatory,
    confirm,
    events,
    picker,
    errors,
  };
}

/**
 * Finds a checklist line by pet id and service name without changing it; null is the row of no
 * pet. The line returned is the live one, so passing it to taskCheckChanged changes these rows. A
 * missing row or line makes the case fail with an error.
 */
function tick(rows: ReturnType<ReportCardCtrl['checklist']>, petId: string | null, name: string) {
  const line = rows!
    .find((row) => row.pet.id === petId)!
    .services.find((l) => l.service.name === name)!;
  return line;
}

describe('report card to send', () => {
  it('takes the ticks by pet and service name, gives built-in lines no id and the no-pet line pet id 0, and leaves the appointment as it was', async () => {
    const { instance, appt, defaults } = setup();
    await settle();
    const rows = instance.checklist()!;
    instance.taskCheckChanged(tick(rows, '1', 'Pee'), true);
    instance.taskCheckChanged(tick(rows, null, 'Plants'), true);
    // Cloned after the ticks and before the call, so the later comparison catches any change the
    // call makes to the visit's own report card.
    const own = structuredClone(appt.reportCard);
    const sent = reportCardToSend(appt.reportCard, rows, defaults);
    expect(sent['Rex']!.map((t) => [t.serviceName, t.serviceId, t.checked])).toEqual([
      ['Walk', 20, false],
      ['Pee', null, true],
      // A service not on the device matches no line, whatever the server had.
      ['Unknown', 30, false],
    ]);
    // The task holds a null pet id and is sent with 0, because a line of the no-pet row matched
    // it.
    expect(sent['otherServices']![0]).toMatchObject({ petId: 0, checked: true, serviceId: 22 });
    expect(appt.reportCard).toEqual(own);
  });

  it('gives two tasks of one pet and name the tick of the first line', () => {
    const defaults = construct(DefaultServices, [
      { provide: JsonApiDataStore, useValue: new JsonApiDataStore() },
    ]).instance;
    const first = task({ petId: 1, serviceId: 20, serviceName: 'Walk', checked: true });
    const second = task({ petId: 1, serviceId: 20, serviceName: 'Walk', checked: false });
    const rows = [
      {
        pet: { id: '1' } as Pet,
        services: [
          { service: { name: 'Walk' }, task: first },
          { service: { name: 'Walk' }, task: second },
        ],
      },
    ];
    // The report card's two Walk tasks look the same by pet and name. Both find the first line,
    // which is ticked, so both are sent as true although the second line is not ticked.
    const sent = reportCardToSend(
      {
        Rex: [
          task({ petId: 1, serviceId: 20, serviceName: 'Walk' }),
          task({ petId: 1, serviceId: 20, serviceName: 'Walk' }),
        ],
      },
      rows as never,
      defaults,
    );
    expect(sent['Rex']!.map((t) => t.checked)).toEqual([true, true]);
  });

  it('without any line sends every task unticked with its pet id as held', () => {
    const defaults = construct(DefaultServices, [
      { provide: JsonApiDataStore, useValue: new JsonApiDataStore() },
    ]).instance;
    const sent = reportCardToSend(
      { otherServices: [task({ petId: null, serviceName: 'Pee', serviceId: -1, checked: true })] },
      [{ pet: { id: null }, services: [] }],
      defaults,
    );
    // With no line to match, the pet id stays null instead of becoming 0, the held tick is
    // dropped, and the id -1 of the built-in Pee is sent as null.
    expect(sent['otherServices']![0]).toMatchObject({
      petId: null,
      checked: false,
      serviceId: null,
    });
  });

  // A visit without a report card must not gain an empty one, so the same null or undefined comes
  // back.
  it.each([null, undefined])('sends a report card of %s as the visit holds it', (held) => {
    const defaults = construct(DefaultServices, [
      { provide: JsonApiDataStore, useValue: new JsonApiDataStore() },
    ]).instance;
    expect(reportCardToSend(held as never, [{ pet: { id: null }, services: [] }], defaults)).toBe(held);
  });

  it('lists the unticked required lines per row, dropping rows without any', async () => {
    const { instance } = setup();
    await settle();
    const rows = instance.checklist()!;
    // Bella's only line, Breakfast, is not required, so her row disappears altogether; Rex keeps
    // Walk but not Pee.
    expect(
      uncheckedRequiredServices(rows).map((row) => [
        row.pet.id,
        row.services.map((l) => l.service.name),
      ]),
    ).toEqual([
      ['1', ['Walk']],
      [null, ['Plants']],
    ]);
    instance.taskCheckChanged(tick(rows, '1', 'Walk'), true);
    instance.taskCheckChanged(tick(rows, null, 'Plants'), true);
    // The rows read earlier are still the live ones, so the two ticks show in them without reading
    // the checklist again.
    expect(uncheckedRequiredServices(rows)).toEqual([]);
  });
});

describe('report card screen', () => {
  it('keeps a tick on the device, and a tick taken back as unticked', async () => {
    const { instance, device } = setup();
    await settle();
    const walk = tick(instance.checklist(), '1', 'Walk');
    instance.taskCheckChanged(walk, true);
    instance.taskCheckChanged(walk, false);
    await settle();
    // Stored under the visit's id, then by pet id and service id. A tick taken back is written as
    // false and not removed, so the device copy can still say that the line was unticked.
    expect(JSON.parse((await device.get('checkedServices7'))!)['1']['20']).toBe(false);
  });

  it('ends a visit whose required lines are ticked at once: check-out first, then recording, reminders, device copies, completion', async () => {
    const { instance, log, nav, mandatory, visits, appt } = setup({ photos: 3 });
    await settle();
    const rows = instance.checklist()!;
    instance.taskCheckChanged(tick(rows, '1', 'Walk'), true);
    instance.taskCheckChanged(tick(rows, null, 'Plants'), true);
    // With both required lines ticked nothing is asked, and the hold leads straight to the
    // check-out.
    const { outcome, ended } = completedHold(instance);
    await ended;
    expect(await outcome).toBe('completed');
    expect(mandatory.open).not.toHaveBeenCalled();
    // 'end 3' carries the three photos counted before the check-out. It has to come first, since
    // the steps after it throw away what a second attempt would need.
    expect(log).toEqual(['end 3', 'stop recording', 'cancel reminders 7', 'clear photos 7']);
    // The second argument of the check-out is the report card; Rex's first task is the Walk ticked
    // above.
    expect(visits.endAppointment.mock.calls[0]![1]['Rex']![0]!.checked).toBe(true);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/schedule/appt/complete', {
      queryParams: { id: '7' },
      replaceUrl: true,
    });
    expect(appt.status).toBe('completed');
  });

  it('leaves the visit running as it was when the check-out fails, and says so: recording on, reminders and device copies kept', async () => {
    const { instance, log, nav, device, confirm, errors } = setup({ endFails: true, answer: true });
    await settle();
    // Plants stays unticked on purpose, so the question is asked and answered yes before the
    // check-out fails. The log then ends at 'asked': no end, no stop, no cancel, no clear.
    instance.taskCheckChanged(tick(instance.checklist(), '1', 'Walk'), true);
    const { ended } = completedHold(instance);
    await ended;
    expect(log).toEqual(['asked']);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    // The stored tick has to survive, so that holding again starts from the same checklist.
    expect(await device.get('checkedServices7')).not.toBeNull();
    expect(confirm.open.mock.calls).toEqual([[VISIT_NOT_ENDED.title, VISIT_NOT_ENDED.message, undefined, 'error']]);
    expect(errors.handleError).toHaveBeenCalledTimes(1);
  });

  // Nothing is ticked in these cases, so Walk and Plants both raise the question. A yes runs the
  // full sequence with no photos; a no stops right after it.
  it.each([
    [true, ['asked', 'end 0', 'stop recording', 'cancel reminders 7', 'clear photos 7']],
    [false, ['asked']],
  ])('asks about unticked required services and ends only for yes (%s)', async (answer, steps) => {
    const { instance, log } = setup({ answer });
    await settle();
    const { ended } = completedHold(instance);
    await ended;
    expect(log).toEqual(steps);
  });

  it('lets no release cancel a check-out while the question is open', async () => {
    const { instance, mandatory } = setup();
    let answer!: (yes: boolean) => void;
    // The resolver is kept, so the question stays open until the case answers it. endAppointment
    // runs without a pause up to this call, so answer is already set when completedHold returns.
    mandatory.open.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await settle();
    const { outcome, ended } = completedHold(instance);
    // Arrives while the question is open. The screen ignores it because it is already ending;
    // otherwise the outcome would be settled as cancelled before the answer came.
    instance.holdCancelled();
    answer(true);
    await ended;
    expect(await outcome).toBe('completed');
  });

  it('ends nothing before the checklist has been read', async () => {
    const { instance, visits } = setup();
    // No settle before this call: the checklist is still undefined, and without rows there is
    // nothing to build a report card from.
    await instance.endAppointment();
    expect(visits.endAppointment).not.toHaveBeenCalled();
  });

  it(`refuses a camera photo past ${maxPictureByAppt}, while the library still uploads`, async () => {
    // The count starts at the limit itself, the first number at which the camera is refused.
    const { instance, camera, confirm, log } = setup({ photos: 15 });
    await instance.changePhoto(1);
    expect(confirm.open).toHaveBeenCalledWith(
      'Photos',
      'You cannot take more than 15 photos by appointment.',
    );
    expect(camera.takePicture).not.toHaveBeenCalled();
    await instance.changePhoto(2);
    // changePhoto starts the uploads without waiting for them, so they are given time to finish
    // before the log is read.
    await settle();
    expect(log).toEqual(['upload A false', 'upload B false']);
    // The two library photos go past the camera's limit: 15 + 2 = 17. The number is first read
    // here, since a computed value read before the uploads could have been remembered.
    expect(instance.photoCount()).toBe(17);
  });

  it('only logs a library that fails', async () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { instance, camera } = setup({ gallery: new Error('denied') });
    await instance.changePhoto(2);
    // The picker's error goes to the console and not to the user, and changePhoto still resolves.
    expect(logged).toHaveBeenCalledWith('Error getting images from gallery: ', new Error('denied'));
    expect(camera.uploadPicture).not.toHaveBeenCalled();
    logged.mockRestore();
  });

  it('shows care information as text, its markup escaped', async () => {
    const { instance, confirm, appt } = setup();
    // The tags are escaped first and the line break becomes a br afterwards, so the only markup
    // left is the screen's own.
    instance.showAlert(appt.pets[0]!, { serviceType: 'feeding' } as never);
    // A row of no pet has no care information, so the alert opens with an empty text.
    instance.showAlert({ id: null }, { serviceType: 'medication' } as never);
    expect(confirm.open.mock.calls).toEqual([
      ['feeding', '&lt;b&gt;2 cups&lt;/b&gt;<br>no treats'],
      ['medication', ''],
    ]);
  });

  it("takes a delayed check-in only when it is the shown visit's", async () => {
    const { events, appt } = setup({ status: 'scheduled' });
    // Visit 8 is not the one on screen, so its check-in must leave visit 7 scheduled.
    events.emit('onlineAppointmentCheckIn', {
      appointmentId: '8',
      startedAt: '2027-01-01T09:30:00.000Z',
      status: 'in_progress',
    });
    expect(appt.status).toBe('scheduled');
    events.emit('onlineAppointmentCheckIn', {
      appointmentId: '7',
      startedAt: '2027-01-01T09:31:00.000Z',
      status: 'in_progress',
    });
    // Both the status and the start time come from the event; the start replaces the 09:02 the
    // visit was loaded with.
    expect(appt).toMatchObject({ status: 'in_progress', startedAt: '2027-01-01T09:31:00.000Z' });
  });

  it("shows the notes kept on the device in place of the appointment's", async () => {
    const { instance, appt, device } = setup();
    // The stored value is JSON, hence the inner quotes. The screen began its first read when it
    // was created, so reload is needed to pick this text up.
    await device.set('apptNotes7', '"Gate sticks"');
    instance.reload();
    await settle();
    expect(appt.staffNotes).toBe('Gate sticks');
  });
});

/** A completed hold: the press, then the hold gesture at 500 ms. */
function completedHold(instance: ReportCardCtrl) {
  // The press has to come first, because it creates the outcome that endAppointment later settles.
  // Neither promise is awaited here, which lets a case act while the check-out is still under way.
  const pending = instance.holdStarted();
  const ended = instance.endAppointment();
  return { outcome: pending.outcome, ended };
}
