import { Injectable } from '@angular/core';

/** The device clock, injected so that time-dependent services can be tested without waiting. */
@Injectable({ providedIn: 'root' })
export class Clock {
  now(): number {
    return Date.now();
  }
}
