import { Component } from '@angular/core';
import { IonApp, IonProgressBar, IonRouterOutlet } from '@ionic/angular';
import { ProgressBar } from './core/http/progress';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, IonProgressBar],
  template: `
    <ion-app>
      @if (progress.running()) {
        <ion-progress-bar class="request-progress" type="indeterminate"></ion-progress-bar>
      }
      <ion-router-outlet></ion-router-outlet>
    </ion-app>
  `,
})
export class App {
  constructor(protected readonly progress: ProgressBar) {}
}
