import type { Task } from '../../core/model/entities';

/** A report card line: unticked, of no pet and no service, but for the fields given. */
export const task = (fields: Partial<Task>): Task =>
  ({
    checked: false,
    petId: null,
    petName: '',
    primary: false,
    required: false,
    serviceId: null,
    serviceName: '',
    serviceType: '',
    ...fields,
  }) as Task;
