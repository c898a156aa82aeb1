import { computed, Injectable, signal } from '@angular/core';
import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { finalize, Observable } from 'rxjs';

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

@Injectable()
export class ProgressIntercept implements HttpInterceptor {
  constructor(private readonly progress: ProgressBar) {}

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!TRACKED_METHODS.has(req.method)) return next.handle(req);
    this.progress.requestStarted();
    return next.handle(req).pipe(finalize(() => this.progress.requestEnded()));
  }
}
