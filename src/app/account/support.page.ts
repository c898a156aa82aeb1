import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { ShellBar } from '../auth/shell/shell-bar';

@Component({
  selector: 'app-support',
  imports: [IonHeader, IonContent, ShellBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header><app-shell-bar title="Support" /></ion-header>
    <ion-content class="ion-padding"><h1>Support</h1></ion-content>
  `,
})
export class SupportPage {}
