import { describe, expect, it, vi } from 'vitest';
import { NavigationEnd, type Route, type Router } from '@angular/router';
import type { ModalController } from '@ionic/angular';
import { Subject } from 'rxjs';
import { ROUTE_DIALOG, RouteDialogs } from './route-dialogs';

class LoginDialog {}

const login: Route = { path: 'login', data: { [ROUTE_DIALOG]: { component: LoginDialog, id: 'modals/login/login' } } };
const schedule: Route = { path: 'schedule' };

function setup() {
  const events = new Subject<unknown>();
  let leaf: Route = schedule;
  const router = {
    events,
    get routerState() {
      return { snapshot: { root: { firstChild: { routeConfig: leaf, firstChild: null } } } };
    },
  };
  const modals: Array<{ options: Record<string, unknown>; dismiss: ReturnType<typeof vi.fn> }> = [];
  const controller = {
    create: vi.fn(async (options: Record<string, unknown>) => {
      const modal = { options, present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
      modals.push(modal);
      return modal;
    }),
  };
  new RouteDialogs(router as unknown as Router, controller as unknown as ModalController).start();
  const enter = async (route: Route) => {
    leaf = route;
    events.next(new NavigationEnd(1, '/', '/'));
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { modals, enter };
}

describe('route dialogs', () => {
  it('opens the dialog on entry, keeps it while the route stays and removes it on exit', async () => {
    const { modals, enter } = setup();
    await enter(login);
    await enter(login);
    expect(modals.map((m) => [m.options['component'], m.options['id']])).toEqual([[LoginDialog, 'modals/login/login']]);
    await enter(schedule);
    expect(modals[0]!.dismiss).toHaveBeenCalledOnce();
  });

  it('opens a new dialog each time the route is entered again', async () => {
    const { modals, enter } = setup();
    await enter(login);
    await enter(schedule);
    await enter(login);
    expect(modals).toHaveLength(2);
  });

  it('lets only the route close its dialog', async () => {
    const { modals, enter } = setup();
    await enter(login);
    const canDismiss = modals[0]!.options['canDismiss'] as (data: unknown, role?: string) => Promise<boolean>;
    await enter(schedule);
    const [, role] = modals[0]!.dismiss.mock.calls[0]!;
    expect([await canDismiss(undefined, 'backdrop'), await canDismiss(undefined, 'gesture'), await canDismiss(undefined, role)]).toEqual([false, false, true]);
  });

  it('opens a dialog that loads on entry, and closes it when the route is left before it has loaded', async () => {
    const { modals, enter } = setup();
    let loaded!: (component: unknown) => void;
    const onboarding: Route = {
      path: 'onboarding',
      data: { [ROUTE_DIALOG]: { loadComponent: () => new Promise((resolve) => (loaded = resolve)), id: 'modals/onboarding/onboarding' } },
    };
    await enter(onboarding);
    await enter(schedule);
    expect(modals).toHaveLength(0);
    loaded(LoginDialog);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(modals.map((m) => m.options['component'])).toEqual([LoginDialog]);
    expect(modals[0]!.dismiss).toHaveBeenCalledOnce();
  });
});
