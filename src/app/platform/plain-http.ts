import { inject, Injectable } from '@angular/core';
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { CapacitorHttp } from '@capacitor/core';
import { firstValueFrom } from 'rxjs';
import { REQUEST_TIMEOUT_MS } from '../core/http/timeout-http-intercept';

/**
 * A JSON GET to an outside service, outside the API client: no header of the
 * app, no dialog on failure. Fails on no answer, a time-out or an error status.
 */
export abstract class PlainHttp {
  /** The answer's body, or null when it has none. */
  abstract getJson<T>(url: string): Promise<T | null>;
}

/** Through the app's HTTP client, so its interceptors (the time-out) apply. */
@Injectable()
export class HttpClientPlainHttp extends PlainHttp {
  private readonly http = inject(HttpClient);

  getJson<T>(url: string): Promise<T | null> {
    return firstValueFrom(this.http.get<T>(url));
  }
}

/** Through the device's own HTTP stack, which needs no cross-origin permission from the service. */
export class CapacitorPlainHttp extends PlainHttp {
  async getJson<T>(url: string): Promise<T | null> {
    const answer = await CapacitorHttp.get({
      url,
      responseType: 'json',
      connectTimeout: REQUEST_TIMEOUT_MS,
      readTimeout: REQUEST_TIMEOUT_MS,
    });
    if (answer.status < 200 || answer.status >= 300) {
      throw new HttpErrorResponse({ status: answer.status, url, error: answer.data });
    }
    return (answer.data as T | undefined) ?? null;
  }
}
