import { inject, Pipe, PipeTransform } from '@angular/core';
import { BrokenImages } from './broken-images';
import { PetServiceLookup } from '../checklist/pet-service-lookup';
import { PetService } from '../model/entities';
import { telLink } from './contact-links';
import {
  apptDuration,
  apptElapsed,
  calendarTime,
  duration,
  isAllowedImageUrl,
  isEmpty,
  isoDate,
  isOvernight,
  petNames,
} from './display-filters';

// Pipes that read records are impure: the store fills and updates records in place,
// so the same reference can show new values, and elapsed time grows with the clock.

@Pipe({ name: 'isoDate' })
export class IsoDatePipe implements PipeTransform {
  readonly transform = isoDate;
}

@Pipe({ name: 'calendarTime' })
export class CalendarTimePipe implements PipeTransform {
  readonly transform = calendarTime;
}

@Pipe({ name: 'duration' })
export class DurationPipe implements PipeTransform {
  readonly transform = duration;
}

@Pipe({ name: 'petNames', pure: false })
export class PetNamesPipe implements PipeTransform {
  readonly transform = petNames;
}

@Pipe({ name: 'isEmpty', pure: false })
export class IsEmptyPipe implements PipeTransform {
  readonly transform = isEmpty;
}

@Pipe({ name: 'isOvernight', pure: false })
export class IsOvernightPipe implements PipeTransform {
  readonly transform = isOvernight;
}

@Pipe({ name: 'apptDuration', pure: false })
export class ApptDurationPipe implements PipeTransform {
  readonly transform = apptDuration;
}

@Pipe({ name: 'apptElapsed', pure: false })
export class ApptElapsedPipe implements PipeTransform {
  readonly transform = apptElapsed;
}

@Pipe({ name: 'serviceById', pure: false })
export class ServiceByIdPipe implements PipeTransform {
  constructor(private readonly lookup: PetServiceLookup) {}

  transform(id: number | string | null | undefined): PetService | undefined {
    return this.lookup.getService(id);
  }
}

/**
 * The address when server images may be loaded from it and it has not failed
 * to load, else null: the screen shows its picture for no image instead.
 */
@Pipe({ name: 'safeImageUrl', pure: false })
export class SafeImageUrlPipe implements PipeTransform {
  private readonly broken = inject(BrokenImages, { optional: true });

  transform(url: unknown): string | null {
    return isAllowedImageUrl(url) && !this.broken?.has(url) ? url : null;
  }
}

/** The `tel:` link of a phone number from the server, or null (no link). */
@Pipe({ name: 'telLink' })
export class TelLinkPipe implements PipeTransform {
  transform(phone: string | null | undefined): string | null {
    return telLink(phone);
  }
}
