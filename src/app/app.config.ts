import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { buildSettings } from '../generated/settings';
import { APP_CONFIG, BUILD_SETTINGS } from './core/config/settings';
import { platformProviders } from './platform/platform.providers';
import { routes } from './app.routes';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Back buttons show only their icon.
    provideIonicAngular({ backButtonText: '' }),
    provideRouter(routes),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(withInterceptors([])),
    { provide: APP_CONFIG, useValue: buildSettings.appConfig },
    { provide: BUILD_SETTINGS, useValue: buildSettings },
    ...platformProviders(buildSettings),
  ],
};
