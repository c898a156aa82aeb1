import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { App } from './app/app';

// A failed asynchronous result that nothing handles is dropped without a message.
window.addEventListener('unhandledrejection', (event) => event.preventDefault());

bootstrapApplication(App, appConfig).catch((err) => console.error(err));
