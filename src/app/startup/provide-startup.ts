import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { RouteDialogs } from '../auth/route-dialogs';
import { StartUp } from './startup';

/** The launch steps: route dialogs follow the router from its first navigation, the rest waits for device ready. */
export function provideStartup(): EnvironmentProviders {
  return provideAppInitializer(() => {
    inject(RouteDialogs).start();
    inject(StartUp).run();
  });
}
