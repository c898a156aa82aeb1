import { Injectable, signal } from '@angular/core';
import dayjs, { Dayjs } from 'dayjs';

/** The day the schedule shows, shared by the schedule screens, the appointment loading and the side menu. */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  /** Start of the day the app started on; screens may set any time of day, so readers use only its day and week. */
  readonly selectedDate = signal<Dayjs>(dayjs().startOf('day'));
}
