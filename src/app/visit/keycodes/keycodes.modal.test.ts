/*
 * Checks the key-code list in two parts: the pure function that picks and orders a day's codes,
 * and the service that opens the dialog with them. The first part feeds hand-made visits to
 * dayKeyCodes. The second builds the service in a small injector with a fake modal controller, an
 * empty store and a fixed clock, then inspects the inputs meant for the dialog.
 */
import { describe, expect, it, vi } from 'vitest';
import { Injector } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import dayjs from 'dayjs';
import { Clock } from '../../core/clock';
import type { Appointment } from '../../core/model/entities';
import { JsonApiDataStore } from '../../core/store/json-api-store';
import { FakeClock } from '../../core/testing/fake-clock';
import { dayKeyCodes, IonicKeycodesModal } from './keycodes.modal';

// The dialog's page, with the whole kit behind it, plays no part here.
vi.mock('./keycodes.dialog', () => ({ KeycodesDialog: class {} }));

const day = dayjs('2027-01-04T00:00:00');

/**
 * Builds a visit that counts by default: open, on the tested day, and with no lockbox code. The
 * extra fields are spread last so that a case can override one of them. The cast is needed because
 * only the properties dayKeyCodes reads are filled in.
 */
function visit(
  keyCode: string | null,
  fields: Partial<Appointment> = {},
  lockboxCode: string | null = '',
) {
  return {
    status: 'scheduled',
    startsAt: '2027-01-04T10:00:00',
    customer: { account: { keyCode, lockboxCode } },
    ...fields,
  } as unknown as Appointment;
}

describe('key codes of a day', () => {
  it('lists plain numbers in ascending order, then the other codes as met, each once', () => {
    // 4294967294 is 2 ** 32 - 2, the largest value still sorted as a number, so 4294967295 lands
    // among the other codes. There it joins '0123', kept apart by its leading zero, and the two
    // codes with a letter or a space. The second '1234' adds nothing.
    const codes = ['1234', '0123', '567', '1234', '12a4', '4294967295', '4294967294', '0', '7 7'];
    expect(
      dayKeyCodes(
        codes.map((code) => visit(code)),
        day,
      ),
    ).toEqual(['0', '567', '1234', '4294967294', '0123', '12a4', '4294967295', '7 7']);
  });

  // Each visit differs from a listed one in a single respect, so an empty result points at the one
  // check concerned.
  it.each([
    ['a completed visit', visit('1111', { status: 'completed' })],
    ['a cancelled visit', visit('1111', { status: 'cancelled' })],
    ['a visit of the next day', visit('1111', { startsAt: '2027-01-05T08:00:00' })],
    ['a customer with a lockbox code', visit('1111', {}, '99')],
    ['a customer without a key code', visit('')],
    ['a customer not loaded', visit('1111', { customer: null })],
    [
      'an account not loaded',
      { ...visit('1111'), customer: { account: null } } as unknown as Appointment,
    ],
  ])('leaves out %s', (_, appt) => {
    expect(dayKeyCodes([appt], day)).toEqual([]);
  });

  it.each(['late', 'in_progress'])('counts a visit that is %s', (status) => {
    expect(dayKeyCodes([visit('42', { status: status as Appointment['status'] })], day)).toEqual([
      '42',
    ]);
  });
});

describe('key codes dialog', () => {
  // Opens the dialog for the given day and returns the inputs handed to the modal controller,
  // after making sure the sheet was also presented.
  async function openFor(opened: dayjs.Dayjs) {
    const present = vi.fn(async () => undefined);
    const modals = {
      create: vi.fn(async (_options: { componentProps: Record<string, unknown> }) => ({ present })),
    };
    const dialog = Injector.create({
      providers: [
        IonicKeycodesModal,
        { provide: ModalController, useValue: modals },
        { provide: JsonApiDataStore, useValue: new JsonApiDataStore() },
        { provide: Clock, useValue: new FakeClock(Date.parse('2027-01-04T09:30:00')) },
      ],
    }).get(IonicKeycodesModal);
    await dialog.open(opened);
    expect(present).toHaveBeenCalled();
    return modals.create.mock.calls[0]![0].componentProps;
  }

  // The clock stands at 09:30 and the opened days at midnight. Today's midnight is thus already
  // past and not in the future, while tomorrow's is still ahead. The codes are empty because the
  // store is.
  it.each([
    ['today', day, true, false],
    ['tomorrow', day.add(1, 'day'), false, true],
    ['yesterday', day.subtract(1, 'day'), false, false],
  ])(
    'opened for %s tells whether the day is today and in the future',
    async (_, opened, isToday, isFuture) => {
      expect(await openFor(opened)).toMatchObject({ isToday, isFuture, codes: [] });
    },
  );
});
