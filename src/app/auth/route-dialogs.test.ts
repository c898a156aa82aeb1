import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationEnd, NavigationStart, type Route, type Router } from '@angular/router';
import type { ModalController, NavController } from '@ionic/angular';
import { Subject } from 'rxjs';
import { ROUTE_DIALOG, RouteDialogs } from './route-dialogs';

class LoginDialog {}

const login: Route = { path: 'login', data: { [ROUTE_DIALOG]: { component: LoginDialog, id: 'modals/login/login' } } };
const schedule: Route = { path: 'schedule' };

/** Closes as an Ionic modal does: only when its `canDismiss` lets the role through. */
class FakeModal {
  shown = false;
  readonly dismiss = vi.fn(async (data?: unknown, role?: string) => {
    const canDismiss = this.options['canDismiss'] as ((data: unknown, role?: string) => Promise<boolean>) | undefined;
    if (canDismiss && !(await canDismiss(data, role))) return false;
    this.shown = false;
    return true;
  });
  constructor(
    readonly options: Record<string, unknown>,
    private readonly presenting: () => Promise<void> = async () => undefined,
  ) {}
  async present(): Promise<void> {
    await this.presenting();
    this.shown = true;
  }
}

function setup(present?: () => Promise<void>) {
  const events = new Subject<unknown>();
  let leaf: Route = schedule;
  const router = {
    events,
    get routerState() {
      return { snapshot: { root: { firstChild: { routeConfig: leaf, firstChild: null } } } };
    },
  };
  const modals: FakeModal[] = [];
  const controller = {
    create: vi.fn(async (options: Record<string, unknown>) => {
      const modal = new FakeModal(options, present);
      modals.push(modal);
      return modal;
    }),
  };
  const nav = { setDirection: vi.fn() };
  new RouteDialogs(router as unknown as Router, controller as unknown as ModalController, nav as unknown as NavController).start();
  const enter = async (route: Route) => {
    events.next(new NavigationStart(1, '/'));
    leaf = route;
    events.next(new NavigationEnd(1, '/', '/'));
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { modals, enter, nav };
}

describe('route dialogs', () => {
  it('opens the dialog on entry, keeps it while the route stays and removes it on exit', async () => {
    const { modals, enter } = setup();
    await enter(login);
    await enter(login);
    expect(modals.map((m) => [m.options['component'], m.options['id']])).toEqual([[LoginDialog, 'modals/login/login']]);
    await enter(schedule);
    expect(modals.map((m) => m.shown)).toEqual([false]);
  });

  it('leaves a dialog route without a page transition, which would run unseen and hold off touches; other routes keep theirs', async () => {
    const { enter, nav } = setup();
    await enter(schedule);
    await enter(login);
    expect(nav.setDirection).not.toHaveBeenCalled();
    await enter(schedule);
    expect(nav.setDirection.mock.calls).toEqual([['root', false]]);
    await enter(schedule);
    expect(nav.setDirection).toHaveBeenCalledTimes(1);
  });

  it('opens a new dialog each time the route is entered again', async () => {
    const { modals, enter } = setup();
    await enter(login);
    await enter(schedule);
    await enter(login);
    expect(modals).toHaveLength(2);
  });

  it('lets only the route close its dialog: not a tap outside or the back button, a swipe, a cancel, nor a dismiss without a role', async () => {
    const { modals, enter } = setup();
    await enter(login);
    const [modal] = modals;
    for (const role of ['backdrop', 'gesture', 'cancel', undefined]) await modal!.dismiss(undefined, role);
    expect(modal!.shown).toBe(true);
    await enter(schedule);
    expect(modal!.shown).toBe(false);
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
    expect(modals.map((m) => [m.options['component'], m.shown])).toEqual([[LoginDialog, false]]);
  });

  describe("the start page's brand screen", () => {
    function launchScreen() {
      const classes = new Set<string>();
      const launch = { classList: { add: (c: string) => classes.add(c), contains: (c: string) => classes.has(c) }, remove: vi.fn() };
      vi.stubGlobal('document', { getElementById: (id: string) => (id === 'launch' ? launch : null) });
      return { fading: () => classes.has('launch-done') };
    }

    afterEach(() => vi.unstubAllGlobals());

    it('stays until the first dialog is shown', async () => {
      const { fading } = launchScreen();
      let shown!: () => void;
      const { enter } = setup(() => new Promise((resolve) => (shown = resolve)));
      await enter(login);
      expect(fading()).toBe(false);
      shown();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(fading()).toBe(true);
    });

    it('has the first dialog come up without the slide-in it would hide, and later ones with it', async () => {
      launchScreen();
      const { enter, modals } = setup();
      await enter(login);
      await enter(schedule);
      await enter(login);
      expect(modals.map((m) => m.options['animated'])).toEqual([false, true]);
    });

    it('goes at once when the first screen is no dialog', async () => {
      const { fading } = launchScreen();
      const { enter } = setup();
      await enter(schedule);
      expect(fading()).toBe(true);
    });
  });
});
