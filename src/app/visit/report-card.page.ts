import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { ShellBar } from '../auth/shell/shell-bar';

@Component({
  selector: 'app-report-card',
  imports: [IonHeader, IonContent, ShellBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-header><app-shell-bar title="Appt." /></ion-header><ion-content />`,
})
export class ReportCardCtrl {}
