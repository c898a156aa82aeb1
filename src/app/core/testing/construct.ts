import { Injector, runInInjectionContext, StaticProvider } from '@angular/core';

/** A class that takes its dependencies with `inject()`, made over the given providers; `destroy` ends its injector. */
export function construct<T>(type: new () => T, providers: StaticProvider[]): { instance: T; injector: Injector; destroy(): void } {
  const injector = Injector.create({ providers });
  const instance = runInInjectionContext(injector, () => new type());
  return { instance, injector, destroy: () => (injector as Injector & { destroy(): void }).destroy() };
}
