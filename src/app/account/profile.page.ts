import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { IonContent, IonHeader } from '@ionic/angular';
import { ShellBar } from '../auth/shell/shell-bar';

/** The profile screen; its view and edit pages take its place inside. */
@Component({
  selector: 'app-profile',
  imports: [IonHeader, IonContent, ShellBar, RouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header><app-shell-bar title="My Profile" /></ion-header>
    <ion-content><router-outlet /></ion-content>
  `,
})
export class ProfilePage {}
