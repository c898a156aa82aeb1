/*
 * Tests how loading one customer announces a missing payment method, using a real store and event
 * bus around a mocked API call.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '../core/event-bus';
import { ApiCall } from '../core/http/api-call';
import { JsonApiDataStore } from '../core/store/json-api-store';
import { construct } from '../core/testing/construct';
import { CustomerService } from './customer.service';
import { MissingRecordError } from '../core/errors/missing-record';

/**
 * The relationships given here go into the answer for customer 31, so each test decides what the
 * payment method looks like after the store has read it.
 */
function setup(relationships: Record<string, { data: unknown }>) {
  const store = new JsonApiDataStore();
  const api = {
    getAndStore: vi.fn(async (_path: string, _query: object) =>
      store.sync({ data: { type: 'customer', id: '31', attributes: { firstName: 'Emily' }, relationships } as never }),
    ),
  };
  const events = new EventBus();
  const missing = vi.fn();
  // Listening on the real bus counts what subscribers would receive, not merely that a method was
  // called.
  events.on('missingPaymentMethod', missing);
  const { instance } = construct(CustomerService, [
    { provide: ApiCall, useValue: api },
    { provide: EventBus, useValue: events },
  ]);
  return { customers: instance, api, missing };
}

describe('loading one customer', () => {
  // A relationship that is absent and one with null data must both broadcast once; a linked
  // method, even without its record included, broadcasts nothing.
  it.each([
    ['without a payment method', {}, 1],
    ['with an empty one', { paymentMethod: { data: null } }, 1],
    ['with one', { paymentMethod: { data: { type: 'payment-method', id: '9' } } }, 0],
  ])('%s broadcasts the missing payment method %s time(s)', async (_, relationships, times) => {
    const { customers, api, missing } = setup(relationships);
    const customer = await customers.get('31');
    expect(customer.firstName).toBe('Emily');
    expect(api.getAndStore).toHaveBeenCalledWith('customers/31', { include: 'account,pets' });
    expect(missing).toHaveBeenCalledTimes(times);
  });
});

describe('an answer without the customer', () => {
  it('fails the load as a missing record, broadcasting nothing', async () => {
    const { customers, api, missing } = setup({});
    // Overrides a single answer with null, as if the response held no record.
    api.getAndStore.mockResolvedValueOnce(null as never);
    await expect(customers.get('31')).rejects.toEqual(new MissingRecordError('customer', '31'));
    expect(missing).not.toHaveBeenCalled();
  });
});
