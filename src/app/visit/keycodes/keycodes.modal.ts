import { inject, Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import dayjs, { Dayjs } from 'dayjs';
import { KeycodesModal } from '../../shell/keycodes-modal';
import { Clock } from '../../core/clock';
import { Appointment, AppointmentStatusEnum } from '../../core/model/entities';
import { TPL_MODAL_KEYCODES } from '../../core/resources';
import { JsonApiDataStore } from '../../core/store/json-api-store';

const OPEN_STATUSES: ReadonlySet<string> = new Set([
  AppointmentStatusEnum.Scheduled,
  AppointmentStatusEnum.Late,
  AppointmentStatusEnum.InProgress,
]);

const MAX_LISTED_NUMBER = 2 ** 32 - 2;

/** A code written as a plain whole number: digits only, no leading zero, not too large. */
function numericValue(code: string): number | null {
  if (!/^(0|[1-9]\d*)$/.test(code)) return null;
  const value = Number(code);
  return value <= MAX_LISTED_NUMBER ? value : null;
}

/**
 * The key codes of the day's open visits, each once: plain numbers first, in
 * ascending order, then every other code in the order met. Customers with a
 * lockbox code are left out, even when they also have a key code.
 */
export function dayKeyCodes(appointments: readonly Appointment[], day: Dayjs): string[] {
  const numbers = new Map<number, string>();
  const others = new Set<string>();
  for (const appt of appointments) {
    if (!OPEN_STATUSES.has(appt.status) || !dayjs(appt.startsAt).isSame(day, 'day')) continue;
    const account = appt.customer?.account;
    if (!account || account.lockboxCode || !account.keyCode) continue;
    const code = String(account.keyCode);
    const value = numericValue(code);
    if (value === null) others.add(code);
    else numbers.set(value, code);
  }
  return [...[...numbers].sort(([a], [b]) => a - b).map(([, code]) => code), ...others];
}

/** The menu's key button opens this: the list is made once, when the dialog opens. */
@Injectable()
export class IonicKeycodesModal extends KeycodesModal {
  private readonly modals = inject(ModalController);
  private readonly store = inject(JsonApiDataStore);
  private readonly clock = inject(Clock);

  async open(day: Dayjs): Promise<void> {
    const now = dayjs(this.clock.now());
    const modal = await this.modals.create({
      component: (await import('./keycodes.dialog')).KeycodesDialog,
      componentProps: {
        today: day,
        isToday: day.isSame(now, 'day'),
        isFuture: day.isAfter(now),
        codes: dayKeyCodes(this.store.findAll<Appointment>('appointment'), day),
        modalId: TPL_MODAL_KEYCODES,
      },
      id: TPL_MODAL_KEYCODES,
      htmlAttributes: { 'aria-label': 'Key Codes' },
    });
    await modal.present();
  }
}
