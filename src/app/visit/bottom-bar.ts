import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The bar of buttons at the bottom of a visit screen. The buttons are the
 * screen's own, styled by it (visit-pages.scss); the bar only holds them.
 */
@Component({
  selector: 'visit-bottom-bar',
  imports: [IonFooter, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-footer class="ion-no-border">
      <ion-toolbar class="bottom-bar"><ng-content /></ion-toolbar>
    </ion-footer>
  `,
  styles: `
    /* The footer stays a child of the page's column, as Ionic lays it out. */
    :host {
      display: contents;
    }
    .bottom-bar {
      --background: #fff;
      --border-width: 0;
      padding: 10px 16px calc(10px + var(--ion-safe-area-bottom, 0px));
      box-shadow: 0 -4px 16px rgba(15, 23, 42, 0.06);
    }
  `,
})
export class VisitBottomBar {}
