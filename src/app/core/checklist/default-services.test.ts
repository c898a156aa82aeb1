/*
 * Checks the built-in checklist services: their records in the store, the swap between null and
 * negative ids on tasks, and the lookup that finds them beside the store's own services. Each case
 * builds a new store, and creating the defaults is what fills it with the three records.
 */
import { describe, expect, it } from 'vitest';
import { Task } from '../model/entities';
import { isPlaceholder, JsonApiDataStore } from '../store/json-api-store';
import { DefaultServices } from './default-services';
import { PetServiceLookup } from './pet-service-lookup';
import { construct } from '../testing/construct';

/**
 * Both services get the same store, and the lookup gets this very `defaults` instance, so a reset
 * of the store is seen by all of them.
 */
function setup() {
  const store = new JsonApiDataStore();
  const defaults = construct(DefaultServices, [{ provide: JsonApiDataStore, useValue: store }]).instance;
  const lookup = construct(PetServiceLookup, [
    { provide: DefaultServices, useValue: defaults },
    { provide: JsonApiDataStore, useValue: store },
  ]).instance;
  return { store, defaults, lookup };
}

/**
 * The cast leaves out the other task fields; `detect` and `clear` use only these two.
 */
const task = (serviceName: string, serviceId: number | null) => ({ serviceName, serviceId }) as Task;

describe('DefaultServices and PetServiceLookup', () => {
  it('puts the three built-in services into the store with only their names', () => {
    const { store } = setup();
    const services = store.findAll('service');
    expect(services).toEqual([
      { id: '-1', name: 'Pee' },
      { id: '-2', name: 'Poop' },
      { id: '-3', name: 'Water' },
    ]);
    expect(services.some(isPlaceholder)).toBe(false);
  });

  it('gives a built-in line its id for the app and null again for the server', () => {
    const { defaults, lookup } = setup();
    const water = task('Water', null);
    defaults.detect([water]);
    expect(water.serviceId).toBe(-3);
    expect(lookup.getService(water.serviceId)?.name).toBe('Water');
    defaults.clear(water);
    expect(water.serviceId).toBeNull();
  });

  it('detect leaves lines with an id or another name alone', () => {
    const { defaults } = setup();
    // Names match exactly, so "water" in lower case gets nothing. Only a missing id is filled in:
    // 0 counts as an id and stays.
    const tasks = [task('water', null), task('Walk', null), task('Pee', 0), task('Pee', 7), task('toString', null)];
    defaults.detect(tasks);
    expect(tasks.map((t) => t.serviceId)).toEqual([null, null, 0, 7, null]);
  });

  // Only ids below zero are turned back into null, so 0 and 5 lie outside the built-in range and
  // are kept.
  it.each([[0], [5], [null]])('clear leaves the id %s alone', (serviceId) => {
    const line = task('Walk', serviceId);
    setup().defaults.clear(line);
    expect(line.serviceId).toBe(serviceId);
  });

  it('finds built-in services by number or text, also after the store is reset, and store services by id', () => {
    const { store, lookup } = setup();
    const walk = store.sync({ data: { type: 'service', id: 40, attributes: { name: 'Walk' } } });
    expect(lookup.getService(40)).toBe(walk);
    expect(lookup.getService('40')).toBe(walk);
    expect(lookup.getService(41)).toBeUndefined();

    store.reset();
    // The built-in records are also held outside the store, in a map keyed by id text, so -2 and
    // "-2" both still find Poop after the reset, while service 40 is gone.
    expect([lookup.getService(-2)?.name, lookup.getService('-2')?.name]).toEqual(['Poop', 'Poop']);
    expect(lookup.getService(40)).toBeUndefined();
  });
});
