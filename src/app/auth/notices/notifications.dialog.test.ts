import { describe, expect, it, vi } from 'vitest';
import { ModalController } from '@ionic/angular';
import { ApiCall } from '../../core/http/api-call';
import { ErrorHandler } from '@angular/core';
import { ApiError, NO_ANSWER } from '../../core/http/api-error';
import { JsonApiDataStore } from '../../core/store/json-api-store';
import { FakeClock } from '../../core/testing/fake-clock';
import { NotificationService } from './notification.service';
import { NotificationCtrl } from './notifications.dialog';
import { construct } from '../../core/testing/construct';
import { Clock } from '../../core/clock';

function setup() {
  const store = new JsonApiDataStore();
  store.sync({
    data: [
      { type: 'notification', id: '1', attributes: { isRead: false, concernableType: 'Appointment', message: 'New visit' } },
      { type: 'notification', id: '2', attributes: { isRead: true, concernableType: 'Invoice', message: 'Paid' } },
      { type: 'notification', id: '3', attributes: { isRead: false, concernableType: 'Pet', message: 'Birthday' } },
    ],
  });
  const api = { patchAndStore: vi.fn(async (_path: string, _body: unknown) => null) };
  const errors = { handleError: vi.fn() };
  const service = construct(NotificationService, [
    { provide: ApiCall, useValue: api as unknown as ApiCall },
    { provide: Clock, useValue: new FakeClock(Date.parse('2025-03-01T10:15:30.250Z')) },
    { provide: ErrorHandler, useValue: errors as unknown as ErrorHandler },
  ]).instance;
  const dialog = construct(NotificationCtrl, [
    { provide: NotificationService, useValue: service },
    { provide: ModalController, useValue: {} as ModalController },
    { provide: JsonApiDataStore, useValue: store },
  ]).instance;
  return { dialog, api, errors };
}

describe('the notices dialog', () => {
  it('lists the unread notices and marks one read with its read time', () => {
    const { dialog, api } = setup();
    expect(dialog.unread().map((n) => n.id)).toEqual(['1', '3']);
    dialog.markAsRead(dialog.unread()[0]!);
    expect(dialog.unread().map((n) => n.id)).toEqual(['3']);
    expect(api.patchAndStore).toHaveBeenCalledWith('notifications/1', {
      data: { type: 'notification', attributes: { readAt: '2025-03-01T10:15:30.250Z' } },
    });
  });

  it('clears all, sending only the notices not yet read', () => {
    const { dialog, api } = setup();
    dialog.clearAll();
    expect(dialog.unread()).toEqual([]);
    expect(api.patchAndStore.mock.calls.map(([path]) => path)).toEqual(['notifications/1', 'notifications/3']);
  });

  it.each([
    ['without a network', new ApiError(NO_ANSWER, '', null, false), 0],
    ['after a fault of the app, reported', new TypeError('x is undefined'), 1],
  ])('puts a notice the server did not take back in the list %s', async (_, failure, reports) => {
    const { dialog, api, errors } = setup();
    api.patchAndStore.mockRejectedValueOnce(failure);
    dialog.markAsRead(dialog.unread()[0]!);
    expect(dialog.unread().map((n) => n.id)).toEqual(['3']);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(dialog.unread().map((n) => n.id)).toEqual(['1', '3']);
    expect(errors.handleError).toHaveBeenCalledTimes(reports);
  });
});
