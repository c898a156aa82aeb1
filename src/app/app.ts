import { Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { ProgressBar } from './core/http/progress';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  // The progress bar is drawn by the page's own style, not by a kit component,
  // to keep the first screen's code small.
  template: `
    <ion-app>
      @if (progress.running()) {
        <div class="request-progress" role="progressbar" aria-label="Loading"></div>
      }
      <ion-router-outlet></ion-router-outlet>
    </ion-app>
  `,
})
export class App {
  protected readonly progress = inject(ProgressBar);
}
