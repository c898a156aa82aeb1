/*
 * Sends requests through the app's own interceptor list to a fake back end, then checks both what
 * arrives there and what the caller gets back. The cases cover which addresses receive the token,
 * the 30000 ms bound, how failures are reported and when the progress bar runs. Since the whole
 * chain is in place, the order of the interceptors is tested along with each one's work. Time-out
 * cases use a fake clock, which has to be installed before the request is made.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { HttpErrorResponse, HttpEvent, HttpEventType, HttpHandler, HttpRequest, HttpResponse } from '@angular/common/http';
import { firstValueFrom, interval, map, NEVER, Observable, of, Subject, throwError } from 'rxjs';
import { AuthorizationHeader } from './authorization-header';
import { apiInterceptors } from './interceptors';
import { reasonPhrase, REQUEST_TIMEOUT_MS } from './timeout-http-intercept';
import { ProgressBar } from './progress';
import { APP_CONFIG, type IAppConfig } from '../config/settings';
import { interceptedHttp } from '../testing/intercepted-http';

const config = { apiRootUrl: 'https://api.example/v1/' } as IAppConfig;

/** An HttpClient whose requests pass the app's interceptors and then `answer`. */
function client(answer: (req: HttpRequest<unknown>) => Observable<HttpEvent<unknown>>, token: string | null = 'tok') {
  const header = new AuthorizationHeader();
  header.token = token;
  // Filled at the end of the chain, so it holds the clones the interceptors made, not the request
  // as the caller wrote it.
  const seen: HttpRequest<unknown>[] = [];
  const backend: HttpHandler = {
    handle: (req) => {
      seen.push(req);
      return answer(req);
    },
  };
  // A new bar for each client: its count of pending requests starts at zero and nothing carries
  // over between cases.
  const progress = new ProgressBar();
  const http = interceptedHttp(backend, apiInterceptors, [
    { provide: AuthorizationHeader, useValue: header },
    { provide: APP_CONFIG, useValue: config },
    { provide: ProgressBar, useValue: progress },
  ]);
  return { http, seen, progress };
}

const ok = () => of(new HttpResponse({ status: 200, body: {} }));

// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('request interceptors', () => {
  // Addresses are compared once resolved: the second row loses its capitals, the default port 443
  // and the `.` segment, and so lies under the root. `/v1-evil/x` fails because the root path is
  // matched with its closing slash, and in the row with `@` the host is what follows that sign.
  // Backslashes count as slashes in https addresses, so that row climbs out of `/v1/` just as the
  // `..` rows do.
  it.each([
    ['https://api.example/v1/staffs/', 'tok'],
    ['https://API.example:443/v1/a/./b', 'tok'],
    ['https://forecast.example/forecast/k/1,2', null],
    ['https://api.example/v1-evil/x', null],
    ['https://api.example/v1/../token', null],
    ['https://api.example/v1/%2e%2E/token', null],
    ['https://api.example/v1\\..\\token', null],
    ['https://api.example@evil.example/v1/x', null],
    ['http://api.example/v1/x', null],
    ['v1/x', null],
  ])('sends the token to %s: %s', async (url, sent) => {
    const { http, seen } = client(ok);
    await firstValueFrom(http.get(url));
    expect(seen[0]!.headers.get('Authorization')).toBe(sent);
  });

  it('replaces the caller’s time-out with 30000 ms', async () => {
    const { http, seen } = client(ok);
    await firstValueFrom(http.get('https://api.example/v1/x', { timeout: 5 }));
    expect(seen[0]!.timeout).toBe(REQUEST_TIMEOUT_MS);
  });

  it.each([
    ['no event at all', () => NEVER],
    ['progress events all along', () => interval(1000).pipe(map((loaded): HttpEvent<unknown> => ({ type: HttpEventType.DownloadProgress, loaded })))],
  ])('fails a request unanswered 30000 ms after its start with status -1: %s', async (_, answer) => {
    vi.useFakeTimers();
    const { http } = client(answer);
    // Turns the rejection into a value at once, so it is already handled when the clock moves; an
    // unexpected success gives null and fails the status check.
    const failed = firstValueFrom(http.get('https://api.example/v1/x', { observe: 'response' })).then(
      () => null,
      (e: HttpErrorResponse) => e,
    );
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    let settled = false;
    void failed.then(() => (settled = true));
    // Moves no time but lets waiting promise callbacks run; without it a request that failed too
    // early could still look unsettled here.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await failed)?.status).toBe(-1);
  });

  // Status 0 is how Angular reports a request without an answer; a status the server did send
  // passes unchanged.
  it.each([
    [0, -1],
    [404, 404],
  ])('reports a failure with status %i as %i', async (status, want) => {
    const { http } = client(() => throwError(() => new HttpErrorResponse({ status, url: 'u' })));
    const error = (await firstValueFrom(http.get('https://api.example/v1/x')).catch((e) => e)) as HttpErrorResponse;
    expect(error.status).toBe(want);
  });

  it('passes a local fault on as the error it is', async () => {
    const fault = new TypeError('a step failed');
    const { http } = client(() => throwError(() => fault));
    // `toBe` asks for the very same object: a wrapped or copied error would fail.
    await expect(firstValueFrom(http.get('https://api.example/v1/x'))).rejects.toBe(fault);
  });

  it.each(['GET', 'POST', 'PATCH', 'DELETE'])('runs the progress bar while a %s request is pending, however it ends', async (method) => {
    const answers: Subject<HttpEvent<unknown>>[] = [];
    const { http, progress } = client(() => {
      const answer = new Subject<HttpEvent<unknown>>();
      answers.push(answer);
      return answer;
    });
    // Three requests overlap, so the bar has to count: 3 pending, then 1 after a success and a
    // 500, then 0. A plain on/off flag would go out at the first answer.
    const pending = [0, 1, 2].map(() => firstValueFrom(http.request(method, 'https://api.example/v1/x')).catch(() => null));
    expect(progress.running()).toBe(true);
    answers[0]!.next(new HttpResponse({ status: 200, body: {} }));
    answers[0]!.complete();
    answers[1]!.error(new HttpErrorResponse({ status: 500, url: 'u' }));
    await Promise.all(pending.slice(0, 2));
    expect(progress.running()).toBe(true);
    answers[2]!.error(new HttpErrorResponse({ status: 0, url: 'u' }));
    await pending[2];
    expect(progress.running()).toBe(false);
  });

  it('stops the progress bar when the time-out ends a request', async () => {
    vi.useFakeTimers();
    const { http, progress } = client(() => NEVER);
    const failed = firstValueFrom(http.get('https://api.example/v1/x')).catch(() => null);
    expect(progress.running()).toBe(true);
    // The back end never finishes by itself. The time-out sits outside the progress interceptor,
    // so its error unsubscribes the inner stream, and that runs the `finalize` which lowers the
    // count.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    await failed;
    expect(progress.running()).toBe(false);
  });

  it.each(['PUT', 'HEAD', 'OPTIONS'])('leaves the progress bar alone for a %s request', (method) => {
    const { http, progress } = client(() => NEVER);
    // Requests are cold: without the subscription no interceptor would run and the check would
    // pass without testing anything.
    http.request(method, 'https://api.example/v1/x').subscribe();
    expect(progress.running()).toBe(false);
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
