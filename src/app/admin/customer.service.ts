/*
 * Loads and saves customers through the API, which also puts each answer into the entity store;
 * callers get the records taken out of that answer. Loading one customer also announces a missing
 * payment method.
 */
import { inject, Injectable } from '@angular/core';
import { EventBus } from '../core/event-bus';
import { ApiCall, recordOf, recordsOf } from '../core/http/api-call';
import { apiPath } from '../core/http/api-path';
import { MissingRecordError } from '../core/errors/missing-record';
import { Customer } from '../core/model/entities';

/** The business's customer records on the server. */
@Injectable({ providedIn: 'root' })
export class CustomerService {
  private readonly api = inject(ApiCall);
  private readonly events = inject(EventBus);

  async all(): Promise<Customer[]> {
    return recordsOf(await this.api.getAndStore<Customer>('customers/', { include: 'account' }));
  }

  async get(customerId: string | number): Promise<Customer> {
    const customer = recordOf(await this.api.getAndStore<Customer>(apiPath('customers', customerId), { include: 'account,pets' }));
    // Checked before the payment method is read, so an empty answer rejects and emits no event.
    if (!customer) throw new MissingRecordError('customer', customerId);
    const paymentMethod: unknown = customer.paymentMethod;
    // Absent, null and an empty array all count as no payment method.
    if (paymentMethod === null || paymentMethod === undefined || (Array.isArray(paymentMethod) && paymentMethod.length === 0)) {
      // The event is only a side signal: the customer is still returned.
      this.events.emit('missingPaymentMethod');
    }
    return customer;
  }

  /** `document` is the serialised record, as the edit screens build it. */
  async create(document: unknown): Promise<Customer | undefined> {
    return recordOf(await this.api.postAndStore<Customer>('customers', document));
  }

  async save(customerId: string | number, document: unknown): Promise<Customer | undefined> {
    return recordOf(await this.api.patchAndStore<Customer>(apiPath('customers', customerId), document));
  }
}
