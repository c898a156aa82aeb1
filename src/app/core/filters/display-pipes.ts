import { inject, Pipe, PipeTransform } from '@angular/core';
import { BrokenImages } from './broken-images';
import { telLink } from './contact-links';
import { calendarTime, isAllowedImageUrl, isoDate, isOvernight } from './display-filters';

// Pipes that read records are impure: the store fills and updates records in place,
// so the same reference can show new values.

@Pipe({ name: 'isoDate' })
export class IsoDatePipe implements PipeTransform {
  readonly transform = isoDate;
}

@Pipe({ name: 'calendarTime' })
export class CalendarTimePipe implements PipeTransform {
  readonly transform = calendarTime;
}

@Pipe({ name: 'isOvernight', pure: false })
export class IsOvernightPipe implements PipeTransform {
  readonly transform = isOvernight;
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
