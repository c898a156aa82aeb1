import { inject, Injectable, InjectionToken } from '@angular/core';
import dayjs, { Dayjs } from 'dayjs';
import calendar from 'dayjs/plugin/calendar';
import { PetServiceLookup } from '../core/checklist/pet-service-lookup';
import { ConfirmModal, escapeHtml } from '../core/dialogs/confirm-modal';
import { Appointment, Business, Customer, PetService } from '../core/model/entities';
import { PlatformInfo } from '../platform/platform-info';

dayjs.extend(calendar);

/** Farther than this from the customer's address, a photo check-in asks first. */
export const MAX_CHECK_IN_DISTANCE_KM = 0.12;

const EARTH_RADIUS_KM = 6371;
const ICON_SERVICE_TYPES: ReadonlySet<string> = new Set(['feeding', 'walk', 'medication']);

/** Haversine great-circle distance between two positions in degrees. */
export function getDistanceFromLatLonInKm(
  lat1: number,
  lon1: number,
  lat2: number,
  lon2: number,
): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(lat2 - lat1);
  const dLon = rad(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2;
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/**
 * The customer's position as [longitude, latitude]. An address that cannot be
 * read, or that gives no two numbers, counts as [0, 0], so a photo check-in
 * there asks about the distance instead of never starting.
 */
export function getCoordinates(
  customer: Pick<Customer, 'geocodedAddress'> | null | undefined,
): [number, number] {
  try {
    const coordinates: unknown = JSON.parse(customer?.geocodedAddress ?? '')?.coordinates;
    if (
      Array.isArray(coordinates) &&
      coordinates.length >= 2 &&
      coordinates.slice(0, 2).every(Number.isFinite)
    ) {
      return [coordinates[0], coordinates[1]];
    }
  } catch {
    // Not JSON: no position of its own.
  }
  return [0, 0];
}

/** Pet id to the care services shown as icons under that pet, in report-card order. */
export function buildPetServices(
  appt: Pick<Appointment, 'reportCard'>,
  lookup: PetServiceLookup,
): Map<string, PetService[]> {
  const byPet = new Map<string, PetService[]>();
  for (const tasks of Object.values(appt.reportCard ?? {})) {
    if (!Array.isArray(tasks)) continue;
    for (const task of tasks) {
      const key = String(task.petId);
      const list = byPet.get(key) ?? [];
      byPet.set(key, list);
      if (
        !ICON_SERVICE_TYPES.has(task.serviceType) ||
        task.serviceId === null ||
        task.serviceId === undefined
      )
        continue;
      const service = lookup.getService(task.serviceId);
      if (service) list.push(service);
    }
  }
  return byPet;
}

/** The earliest allowed check-in, or null when the business sets no limit. */
export function earliestCheckIn(
  appt: Pick<Appointment, 'startsAt'>,
  business: Business | null | undefined,
): Dayjs | null {
  const minutes = business?.preferences?.maxEarlyCheckinTime;
  if (typeof minutes !== 'number' || !minutes) return null;
  return dayjs(appt.startsAt).subtract(minutes, 'minute');
}

/** A time relative to today: "Today at 9:30 AM", "Tomorrow at …", "Friday at …", else the date. */
export function checkInTimeText(time: Dayjs, now: Dayjs): string {
  return time.calendar(now, {
    sameDay: '[Today at] h:mm A',
    nextDay: '[Tomorrow at] h:mm A',
    nextWeek: 'dddd [at] h:mm A',
    lastDay: '[Yesterday at] h:mm A',
    lastWeek: '[Last] dddd [at] h:mm A',
    sameElse: 'MM/DD/YYYY',
  });
}

/** The web view's own storage, where the location notice is marked as shown. */
export const WEB_VIEW_STORAGE = new InjectionToken<Pick<Storage, 'getItem' | 'setItem'>>(
  'web view storage',
  {
    providedIn: 'root',
    factory: () => localStorage,
  },
);

export const PERMISSION_POPUP_SHOWED = 'permissionPopupShowed';

export const LOCATION_NOTICE = [
  'Kavri collects location data during your visits in order to show customers a map of where their pets have walked.',
  'This data is collected even when the app is closed or not in use but only while an appointment is in progress.',
  'If Kavri isn\'t given "Allow all the time" access, maps sent to customers will be inaccurate.',
];

/** Tells Android users once per installation why location is recorded in the background. */
@Injectable({ providedIn: 'root' })
export class LocationNotice {
  private readonly platform = inject(PlatformInfo);
  private readonly confirm = inject(ConfirmModal);
  private readonly storage = inject(WEB_VIEW_STORAGE);

  /** Resolves at once, or once the notice has been closed. */
  async showOnce(): Promise<void> {
    if (
      this.platform.platform !== 'android' ||
      this.storage.getItem(PERMISSION_POPUP_SHOWED) === 'true'
    )
      return;
    await this.confirm.open(
      '',
      LOCATION_NOTICE.map((text) => `<p>${escapeHtml(text)}</p>`).join(''),
      { yes: 'Got it!' },
    );
    this.storage.setItem(PERMISSION_POPUP_SHOWED, 'true');
  }
}
