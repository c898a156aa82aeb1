import { ChangeDetectionStrategy, Component, Injectable, Type } from '@angular/core';
import { ActivatedRouteSnapshot, NavigationEnd, NavigationStart, Route, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { hideLaunchScreen, launchScreenCovers } from '../core/launch-screen';

/** Route data: the full-screen dialog that the route shows while it is current. */
export type RouteDialog = {
  /** The dialog's page constant, which names its overlay. */
  id: string;
  /** The name a screen reader gives the dialog. */
  label: string;
} & ({ component: Type<unknown> } | { loadComponent: () => Promise<Type<unknown>> });

export const ROUTE_DIALOG = 'dialog';

/** Only leaving the route closes its dialog: neither the back button nor a tap outside does. */
const ROUTE_LEFT = 'route-left';

/** Opens the dialog of a route when the route is entered and removes it when the route is left. */
@Injectable({ providedIn: 'root' })
export class RouteDialogs {
  private current: { route: Route; shown: Promise<HTMLIonModalElement> } | null = null;

  constructor(
    private readonly router: Router,
    private readonly modals: ModalController,
    private readonly nav: NavController,
  ) {}

  start(): void {
    this.router.events.subscribe((event) => {
      // The page under a dialog is hidden by it: a page transition there is unseen, and while it runs
      // the entering screen ignores touches, long after the dialog has gone.
      if (event instanceof NavigationStart && this.current) this.nav.setDirection('root', false);
      if (event instanceof NavigationEnd) this.follow(deepest(this.router.routerState.snapshot.root));
    });
  }

  private follow(leaf: ActivatedRouteSnapshot): void {
    const route = leaf.routeConfig;
    // A change that keeps the route (its query, say) keeps its dialog.
    if (route && this.current?.route === route) return;
    if (this.current) void this.close(this.current.shown);
    const dialog = route?.data?.[ROUTE_DIALOG] as RouteDialog | undefined;
    this.current = route && dialog ? { route, shown: this.open(dialog) } : null;
    // The start page's brand screen covers the app until its first screen, a dialog or not, is up.
    void Promise.resolve(this.current?.shown).then(hideLaunchScreen, hideLaunchScreen);
  }

  private async open(dialog: RouteDialog): Promise<HTMLIonModalElement> {
    const component = 'component' in dialog ? dialog.component : await dialog.loadComponent();
    const modal = await this.modals.create({
      component,
      // Under the brand screen its slide-in would go unseen, and only hold off the first tap.
      animated: !launchScreenCovers(),
      id: dialog.id,
      cssClass: 'route-dialog',
      htmlAttributes: { style: '--width: 100%; --height: 100%; --border-radius: 0', 'aria-label': dialog.label },
      backdropDismiss: false,
      canDismiss: async (_data, role) => role === ROUTE_LEFT,
    });
    await modal.present();
    return modal;
  }

  private async close(shown: Promise<HTMLIonModalElement>): Promise<void> {
    const modal = await shown;
    await modal.dismiss(undefined, ROUTE_LEFT);
  }
}

function deepest(snapshot: ActivatedRouteSnapshot): ActivatedRouteSnapshot {
  let node = snapshot;
  while (node.firstChild) node = node.firstChild;
  return node;
}

/** What a dialog route shows under its dialog: the route has no view of its own. */
@Component({
  selector: 'app-route-dialog-page',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-content />`,
})
export class RouteDialogPage {}
