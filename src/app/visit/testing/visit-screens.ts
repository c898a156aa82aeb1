/*
 * Sets up visit screens for tests without rendering or routing: storeVisit fills an entity store,
 * and createScreen constructs the screen class against that store, a fake navigator and a fixed
 * route. A screen that looks its appointment up while it is constructed needs storeVisit to have
 * run on the same store first, and a route id of '7'. The navigator comes back with the instance,
 * so a test can check where the screen went.
 */
import { Injector, Provider, runInInjectionContext, Type } from '@angular/core';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { vi } from 'vitest';
import { JsonApiDataStore } from '../../core/store/json-api-store';

export interface RouteFake {
  query?: Record<string, string>;
  params?: Record<string, string>;
  data?: Record<string, unknown>;
}

/**
 * Each call makes new mocks, so recorded navigations do not leak from one screen to the next; all
 * resolve to true.
 */
export function fakeNav() {
  return {
    navigateRoot: vi.fn(async (..._args: unknown[]) => true),
    navigateForward: vi.fn(async (..._args: unknown[]) => true),
    navigateBack: vi.fn(async (..._args: unknown[]) => true),
  };
}

/** Builds a screen the way its route does, with the given fakes in place of its services. */
export function createScreen<T>(
  screen: Type<T>,
  {
    route = {} as RouteFake,
    store = new JsonApiDataStore(),
    nav = fakeNav(),
    providers = [] as Provider[],
  } = {},
) {
  // Only the snapshot is filled in, so a screen under test has to read its route from there.
  const activated = {
    snapshot: {
      queryParamMap: convertToParamMap(route.query ?? {}),
      paramMap: convertToParamMap(route.params ?? {}),
      data: route.data ?? {},
    },
  };
  // For the same token the later provider wins, so an entry in `providers` can replace any of the
  // three above it.
  const injector = Injector.create({
    providers: [
      { provide: JsonApiDataStore, useValue: store },
      { provide: NavController, useValue: nav },
      { provide: ActivatedRoute, useValue: activated },
      ...providers,
    ],
  });
  // inject() works only inside an injection context, hence the wrapper. Nothing is rendered, so a
  // test calls entry hooks such as ionViewWillEnter itself.
  const instance = runInInjectionContext(injector, () => new screen());
  return { instance, nav, store };
}

/** Gives the store an appointment with its customer and the customer's account. */
export function storeVisit(
  store: JsonApiDataStore,
  doc: {
    /**
     * These attributes are spread over the defaults below: a key given here replaces the default,
     * the others stay.
     */
    appointment?: Record<string, unknown>;
    customer?: Record<string, unknown>;
    account?: Record<string, unknown>;
  },
) {
  store.sync({
    data: {
      type: 'appointment',
      id: '7',
      attributes: {
        startsAt: '2027-01-01T14:30:00.000Z',
        endsAt: '2027-01-01T15:00:00.000Z',
        status: 'scheduled',
        ...doc.appointment,
      },
      relationships: { customer: { data: { type: 'customer', id: '3' } } },
    },
    included: [
      {
        type: 'customer',
        id: '3',
        attributes: {
          firstName: 'Ann',
          lastName: 'Lee',
          primaryPhone: '555-0100',
          secondaryPhone: null,
          address: {},
          ...doc.customer,
        },
        relationships: { account: { data: { type: 'account', id: '9' } } },
      },
      { type: 'account', id: '9', attributes: { keyCode: '', lockboxCode: '', ...doc.account } },
    ],
  });
  return store;
}
