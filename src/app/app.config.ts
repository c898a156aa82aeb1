import {
  ApplicationConfig,
  ErrorHandler,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { buildSettings } from '../generated/settings';
import { APP_CONFIG, BUILD_SETTINGS } from './core/config/settings';
import { provideIonic } from './core/provide-ionic';
import { DefaultServices } from './core/checklist/default-services';
import { ConfirmModal, PatienceModal } from './core/dialogs/confirm-modal';
import { IonicConfirmModal, IonicPatienceModal } from './core/dialogs/ionic-dialogs';
import { ErrorReporting, ReportingErrorHandler } from './core/errors/error-reporting';
import { apiInterceptors } from './core/http/interceptors';
import { provideSessionAnswerScope } from './auth/sign-in-session';
import { provideDeviceSimulation } from './location/device-simulation';
import { LocationService } from './location/location.service';
import { platformProviders } from './platform/platform.providers';
import { routes } from './app.routes';
import { provideAppointments } from './appointments/provide-appointments';
import { provideCheckInOut } from './appointments/queue/provide-check-in-out';
import { provideStartup } from './startup/provide-startup';
import { provideVisit } from './visit/provide-visit';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Back buttons show only their icon.
    provideIonic({ backButtonText: '' }),
    provideRouter(routes),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(withInterceptors(apiInterceptors)),
    { provide: APP_CONFIG, useValue: buildSettings.appConfig },
    { provide: BUILD_SETTINGS, useValue: buildSettings },
    { provide: ConfirmModal, useClass: IonicConfirmModal },
    { provide: PatienceModal, useClass: IonicPatienceModal },
    { provide: ErrorHandler, useClass: ReportingErrorHandler },
    // Uncaught errors and failed promises nothing handles reach the error handler, and so the reporter.
    provideBrowserGlobalErrorListeners(),
    provideSessionAnswerScope(),
    ...platformProviders(buildSettings),
    provideAppInitializer(() => void inject(ErrorReporting).start()),
    // Background location is configured as soon as the device is ready, before the app's own start-up.
    provideAppInitializer(() => void inject(LocationService)),
    provideDeviceSimulation(),
    // The built-in checklist services are in the entity store before any appointment arrives.
    provideAppInitializer(() => void inject(DefaultServices)),
    provideAppointments(),
    provideCheckInOut(),
    provideStartup(),
    provideVisit(),
    // The first render runs in a task of its own, after the start-up's: two shorter blocks of the page instead of one.
    provideAppInitializer(() => new Promise<void>((resolve) => setTimeout(resolve))),
  ],
};
