/*
 * Renders a fixed support screen: the shell bar with its title above a content area that holds a
 * single heading. The class has no state, dependencies or handlers, so everything shown comes from
 * the template.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { ShellBar } from '../shell/shell-bar';

@Component({
  selector: 'app-support',
  imports: [IonHeader, IonContent, ShellBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header><app-shell-bar title="Support" /></ion-header>
    <ion-content class="support-content"><h1>Support</h1></ion-content>
  `,
  styles: `
    .support-content {
      --background: #f4f6fa;
    }
    h1 {
      margin: 0;
      padding: 28px 20px;
      font-size: 1.5rem;
      font-weight: 700;
      color: #1f2933;
    }
  `,
})
export class SupportPage {}
