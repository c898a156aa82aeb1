import {
  createEnvironmentInjector,
  EnvironmentInjector,
  Injector,
  provideZonelessChangeDetection,
  Provider,
  ɵINJECTOR_SCOPE as INJECTOR_SCOPE,
} from '@angular/core';
import { HttpBackend, HttpClient, HttpHandler, HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';

/** An HttpClient provided as the app provides it, whose requests pass `interceptors` and then `backend`. */
export function interceptedHttp(backend: HttpHandler, interceptors: HttpInterceptorFn[], providers: Provider[] = []): HttpClient {
  const root = createEnvironmentInjector(
    [
      // The client's own helpers are made in the root injector, as in the app.
      { provide: INJECTOR_SCOPE, useValue: 'root' },
      provideZonelessChangeDetection(),
      provideHttpClient(withInterceptors(interceptors)),
      { provide: HttpBackend, useValue: backend },
      ...providers,
    ],
    Injector.create({ providers: [] }) as unknown as EnvironmentInjector,
  );
  return root.get(HttpClient);
}
