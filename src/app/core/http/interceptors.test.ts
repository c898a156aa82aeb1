import { describe, expect, it, vi, afterEach } from 'vitest';
import { HttpClient, HttpErrorResponse, HttpEvent, HttpHandler, HttpRequest, HttpResponse } from '@angular/common/http';
import { firstValueFrom, NEVER, Observable, of, throwError } from 'rxjs';
import { AuthorizationHeader, AuthorizationIntercept } from './authorization-header';
import { reasonPhrase, REQUEST_TIMEOUT_MS, TimeoutHttpIntercept } from './timeout-http-intercept';
import { ProgressBar, ProgressIntercept } from './progress';
import type { IAppConfig } from '../config/settings';

const config = { apiRootUrl: 'https://api.example/v1/' } as IAppConfig;

/** An HttpClient whose requests pass the app's interceptors and then `answer`. */
function client(answer: (req: HttpRequest<unknown>) => Observable<HttpEvent<unknown>>, token: string | null = 'tok') {
  const header = new AuthorizationHeader();
  header.token = token;
  const seen: HttpRequest<unknown>[] = [];
  const backend: HttpHandler = {
    handle: (req) => {
      seen.push(req);
      return answer(req);
    },
  };
  const chain = [new TimeoutHttpIntercept(), new ProgressIntercept(new ProgressBar()), new AuthorizationIntercept(header, config)];
  const handler = chain.reduceRight<HttpHandler>((next, interceptor) => ({ handle: (req) => interceptor.intercept(req, next) }), backend);
  return { http: new HttpClient(handler), seen };
}

const ok = () => of(new HttpResponse({ status: 200, body: {} }));

afterEach(() => vi.useRealTimers());

describe('request interceptors', () => {
  it('sends the token to our own server only', async () => {
    const { http, seen } = client(ok);
    await firstValueFrom(http.get('https://api.example/v1/staffs/'));
    await firstValueFrom(http.get('https://forecast.example/forecast/k/1,2'));
    await firstValueFrom(http.get('https://api.example/v1-evil/x'));
    expect(seen.map((r) => r.headers.get('Authorization'))).toEqual(['tok', null, null]);
  });

  it('replaces the caller’s time-out with 30000 ms', async () => {
    const { http, seen } = client(ok);
    await firstValueFrom(http.get('https://api.example/v1/x', { timeout: 5 }));
    expect(seen[0]!.timeout).toBe(REQUEST_TIMEOUT_MS);
  });

  it('fails a request unanswered after 30000 ms with status -1', async () => {
    vi.useFakeTimers();
    const { http } = client(() => NEVER);
    const failed = firstValueFrom(http.get('https://api.example/v1/x')).then(
      () => null,
      (e: HttpErrorResponse) => e,
    );
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    let settled = false;
    void failed.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await failed)?.status).toBe(-1);
  });

  it.each([
    [0, -1],
    [404, 404],
  ])('reports a failure with status %i as %i', async (status, want) => {
    const { http } = client(() => throwError(() => new HttpErrorResponse({ status, url: 'u' })));
    const error = (await firstValueFrom(http.get('https://api.example/v1/x')).catch((e) => e)) as HttpErrorResponse;
    expect(error.status).toBe(want);
  });

  it.each([
    ['OK', ''],
    ['Unknown Error', ''],
    ['Request timeout', ''],
    [undefined, ''],
    ['Not Found', 'Not Found'],
  ])('takes the reason phrase %j as %j', (text, want) => {
    expect(reasonPhrase(text)).toBe(want);
  });
});
