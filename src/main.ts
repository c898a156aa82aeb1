import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { App } from './app/app';

// The start page has drawn its brand screen; the app starts in a task of its
// own, so loading the code and starting it do not block the page in one piece.
setTimeout(() => bootstrapApplication(App, appConfig).catch((err) => console.error(err)));
