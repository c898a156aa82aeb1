/*
 * Checks how a report card becomes checklist rows by pet, and how the ticks of those rows are kept
 * on the device and put back. Rows hold the card's own task objects, so a tick set through a row
 * also changes the card, and restoring stored ticks changes the card in place. The device cases go
 * through get, set and settle in that order, then build a new card to see what the stored text
 * alone brings back. Stored ticks are grouped by pet id and then by service id.
 */
import { Injector } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { DefaultServices } from '../core/checklist/default-services';
import { PetServiceLookup } from '../core/checklist/pet-service-lookup';
import { DeviceReady } from '../core/device-ready';
import { Appointment, Pet, ReportCard } from '../core/model/entities';
import { LocalStorageService } from '../core/storage/local-storage.service';
import { JsonApiDataStore } from '../core/store/json-api-store';
import { MemoryStorage } from '../platform/testing/memory-storage';
import { AppointmentServices, ByPetService } from './appointment-services';
import { task } from './testing/task';
import { settle } from '../core/testing/settle';
import { construct } from '../core/testing/construct';
import { localStorageOver } from '../core/testing/device-storage';

/**
 * The store knows only services 7 and 8, so a line with another positive id, such as 99, resolves
 * to nothing. The negative built-in ids resolve without standing in the store.
 */
function setup() {
  const store = new JsonApiDataStore();
  store.sync({
    data: [
      { type: 'service', id: '7', attributes: { name: 'Walk' } },
      { type: 'service', id: '8', attributes: { name: 'Feed' } },
    ],
  });
  const device = new MemoryStorage();
  const ready = new DeviceReady();
  ready.signal();
  const storage = localStorageOver(device, ready);
  const services = Injector.create({
    providers: [
      AppointmentServices,
      {
        provide: PetServiceLookup,
        useValue: construct(PetServiceLookup, [
          { provide: JsonApiDataStore, useValue: store },
          { provide: DefaultServices, deps: [] },
        ]).instance,
      },
      { provide: LocalStorageService, useValue: storage },
    ],
  }).get(AppointmentServices);
  return { device, services };
}

/**
 * Pet ids are texts here while the tasks below carry numbers, so the cases also rely on pet '1'
 * matching petId 1.
 */
const pet = (id: string, name: string) => ({ id, name }) as Pet;
const appointment = (pets: Pet[], reportCard: ReportCard, id = '55') =>
  ({ id, pets, reportCard }) as Appointment;

/** Each row as its pet id and its lines' service names. */
const shape = (rows: ByPetService[]) =>
  rows.map((row) => [row.pet.id, row.services.map((line) => line.service.name)]);

describe('AppointmentServices rows', () => {
  it('gives every pet a row, then the row of no pet, also with an empty card', () => {
    const { services } = setup();
    const rows = services.getFromAppointment(appointment([pet('1', 'Ace'), pet('2', 'Bo')], {}));
    expect(shape(rows)).toEqual([
      ['1', []],
      ['2', []],
      [null, []],
    ]);
  });

  // Two lines drop out of the rows: the one for pet 9, who is not on the visit, and the one whose
  // service 99 is unknown. Neither falls back to the row of no pet, which stays empty.
  it('puts a line in the row of its pet, the report card task itself, with the pet a copy', () => {
    const { services } = setup();
    const ace = pet('1', 'Ace');
    const walk = task({ petId: 1, serviceId: 7 });
    const stranger = task({ petId: 9, serviceId: 8 });
    const unknown = task({ petId: 1, serviceId: 99 });
    const rows = services.getFromAppointment(
      appointment([ace], { Ace: [walk, stranger, unknown] }),
    );
    expect(shape(rows)).toEqual([
      ['1', ['Walk']],
      [null, []],
    ]);
    // The task must be the same object, or ticks made in a row would not reach the card. The pet
    // is equal but separate, so changing a row's pet leaves the appointment's pet alone.
    expect(rows[0]!.services[0]!.task).toBe(walk);
    expect(rows[0]!.pet).not.toBe(ace);
    expect(rows[0]!.pet).toEqual(ace);
  });

  // A line among the other services that names a pet of the visit is listed under that pet and
  // again in the row of no pet, while the line naming none appears only in the latter.
  it('shows an "other services" line of a pet in both rows as one task object', () => {
    const { services } = setup();
    const feed = task({ petId: 1, serviceId: 8 });
    const rows = services.getFromAppointment(
      appointment([pet('1', 'Ace')], { otherServices: [feed, task({ serviceId: 7 })] }),
    );
    expect(shape(rows)).toEqual([
      ['1', ['Feed']],
      [null, ['Feed', 'Walk']],
    ]);
    rows[0]!.services[0]!.task.checked = true;
    expect(rows[1]!.services[0]!.task.checked).toBe(true);
  });

  // The match is exact and applies only where the id is null or undefined: 'water' in lower case
  // keeps null, and an id of 0 counts as given. Neither of those two resolves to a service, so
  // five lines give the pet three entries.
  it('gives the lines named "Pee", "Poop" and "Water" without an id their built-in ids, in the card itself', () => {
    const { services } = setup();
    const lines = [
      task({ petId: 1, serviceName: 'Pee' }),
      task({ petId: 1, serviceName: 'Poop', serviceId: undefined as unknown as null }),
      task({ petId: 1, serviceName: 'Water' }),
      task({ petId: 1, serviceName: 'water' }),
      task({ petId: 1, serviceName: 'Pee', serviceId: 0 }),
    ];
    const other = task({ serviceName: 'Water' });
    const rows = services.getFromAppointment(
      appointment([pet('1', 'Ace')], { Ace: lines, otherServices: [other] }),
    );
    expect(lines.map((line) => line.serviceId)).toEqual([-1, -2, -3, null, 0]);
    expect(shape(rows)).toEqual([
      ['1', ['Pee', 'Poop', 'Water']],
      [null, ['Water']],
    ]);
  });

  // With no pets the name is not looked up, so the Water line keeps its null id and gets no entry,
  // while service 7 is still found by its id.
  it('without pets has only the row of no pet and matches no names', () => {
    const { services } = setup();
    const water = task({ serviceName: 'Water' });
    const rows = services.getFromAppointment(
      appointment([], { otherServices: [water, task({ serviceId: 7 })] }),
    );
    expect(shape(rows)).toEqual([[null, ['Walk']]]);
    expect(water.serviceId).toBeNull();
  });
});

describe('AppointmentServices ticks on the device', () => {
  it('stores the ticks of every row and puts them back on a new build of the card', async () => {
    const { services, device } = setup();
    // Each call makes fresh tasks, so a tick found on the second card can have come only from the
    // device.
    const card = () => ({
      Ace: [task({ petId: 1, serviceId: 7 }), task({ petId: 1, serviceName: 'Pee' })],
      otherServices: [task({ serviceId: 8, checked: null as unknown as boolean })],
    });
    const first = appointment([pet('1', 'Ace')], card());
    const rows = await services.get(first);
    rows[0]!.services[0]!.task.checked = true;
    services.set(first, rows);
    await settle();
    // The row without a pet is stored under the key "null", and a tick that is null stays null
    // instead of becoming false.
    expect(JSON.parse(device.values.get('checkedServices55')!)).toEqual({
      '1': { '7': true, '-1': false },
      null: { '8': null },
    });

    const again = appointment([pet('1', 'Ace')], card());
    await services.get(again);
    expect(again.reportCard['Ace']!.map((line) => line.checked)).toEqual([true, false]);
  });

  // Each line starts with the opposite of the expected tick, so the result must come from the
  // stored value. Only a stored true ticks a line: the text 'yes' is truthy, yet it clears the
  // tick.
  it.each([
    ['false', false, true],
    ['null', null, true],
    ['"yes"', 'yes', true],
    ['true', true, false],
  ])('a stored %s gives checked %s', async (_, stored, before) => {
    const { services, device } = setup();
    device.values.set('checkedServices55', JSON.stringify({ '1': { '7': stored } }));
    const appt = appointment([pet('1', 'Ace')], {
      Ace: [task({ petId: 1, serviceId: 7, checked: before })],
    });
    await services.get(appt);
    expect(appt.reportCard['Ace']![0]!.checked).toBe(stored === true);
  });

  // Both lines map to pet 1 and service 7, so there is room for one value. The later line's false
  // overwrites the earlier true, and on the next build both lines read that false.
  it('two lines of one pet with the same service share one stored value', async () => {
    const { services, device } = setup();
    const card = () => ({
      Ace: [task({ petId: 1, serviceId: 7, checked: true })],
      otherServices: [task({ petId: 1, serviceId: 7 })],
    });
    const first = appointment([pet('1', 'Ace')], card());
    services.set(first, await services.get(first));
    await settle();
    expect(JSON.parse(device.values.get('checkedServices55')!)['1']).toEqual({ '7': false });
    const again = appointment([pet('1', 'Ace')], card());
    await services.get(again);
    const lines = [...again.reportCard['Ace']!, ...again.reportCard['otherServices']!];
    expect(lines.map((line) => line.checked)).toEqual([false, false]);
  });

  // The stored text has values for service 8, for a member called toString and for pet 3, but none
  // for pet 1 with service 7. That line therefore keeps the true it came with.
  it('leaves the card’s tick where nothing is stored for a line, and ignores members no line has', async () => {
    const { services, device } = setup();
    device.values.set(
      'checkedServices55',
      JSON.stringify({ '1': { '8': false, toString: true }, '3': { '7': false } }),
    );
    const appt = appointment([pet('1', 'Ace')], {
      Ace: [task({ petId: 1, serviceId: 7, checked: true })],
    });
    await services.get(appt);
    expect(appt.reportCard['Ace']![0]!.checked).toBe(true);
  });

  // Only the first text fails to parse, so only it gives a warning. The other two are valid JSON
  // of the wrong shape, an array and a string, and are dropped silently. In all three cases the
  // line keeps the tick from the card.
  it.each([['{not json'], ['[1,2]'], ['"text"']])(
    'a stored copy %s reads as no ticks and the checklist still comes',
    async (text) => {
      const { services, device } = setup();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      device.values.set('checkedServices55', text);
      const appt = appointment([pet('1', 'Ace')], {
        Ace: [task({ petId: 1, serviceId: 7, checked: true })],
      });
      expect(shape(await services.get(appt))).toEqual([
        ['1', ['Walk']],
        [null, []],
      ]);
      expect(await services.getCheckedFromCache(appt)).toEqual({});
      expect(warn.mock.calls.length > 0).toBe(text === '{not json');
      warn.mockRestore();
    },
  );

  it('clears one visit, or every key with the prefix', async () => {
    const { services, device } = setup();
    // The key ending in X belongs to no numbered visit, so its removal shows that clearAll goes by
    // the prefix alone. The notes key must outlast both calls.
    for (const key of ['checkedServices1', 'checkedServices2', 'checkedServicesX', 'apptNotes1'])
      device.values.set(key, '{}');
    services.clear({ id: '1' });
    await settle();
    expect([...device.values.keys()]).toEqual([
      'checkedServices2',
      'checkedServicesX',
      'apptNotes1',
    ]);
    services.clearAll();
    await settle();
    expect([...device.values.keys()]).toEqual(['apptNotes1']);
  });
});
