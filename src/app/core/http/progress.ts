import { computed, inject, Injectable, signal } from '@angular/core';
import { HttpInterceptorFn } from '@angular/common/http';
import { finalize } from 'rxjs';

const TRACKED_METHODS = new Set(['GET', 'POST', 'PATCH', 'DELETE']);

/** The thin progress bar at the top of the page: it runs while tracked requests are pending. */
@Injectable({ providedIn: 'root' })
export class ProgressBar {
  private readonly pending = signal(0);
  readonly running = computed(() => this.pending() > 0);

  requestStarted(): void {
    this.pending.update((n) => n + 1);
  }

  requestEnded(): void {
    this.pending.update((n) => Math.max(0, n - 1));
  }
}

export const progressIntercept: HttpInterceptorFn = (req, next) => {
  if (!TRACKED_METHODS.has(req.method)) return next(req);
  const progress = inject(ProgressBar);
  progress.requestStarted();
  return next(req).pipe(finalize(() => progress.requestEnded()));
};
