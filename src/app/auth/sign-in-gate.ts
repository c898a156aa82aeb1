import { inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivateFn, RedirectCommand, Router } from '@angular/router';
import { DeviceReady } from '../core/device-ready';
import { AuthenticationService } from './authentication.service';

/** Route data flag: the route and everything under it needs a signed-in user. */
export const LOGIN_REQUIRED = 'loginRequired';

export function needsSignIn(route: ActivatedRouteSnapshot): boolean {
  return route.pathFromRoot.some((step) => step.routeConfig?.data?.[LOGIN_REQUIRED] === true);
}

/**
 * Runs the token check on every route change, once the device is ready (which
 * also restores the token header and refreshes the business), and sends a
 * signed-out user to the sign-in route in place of the current history entry.
 */
export async function signInGateCheck(
  route: ActivatedRouteSnapshot,
  deviceReady: DeviceReady,
  authentication: AuthenticationService,
  router: Router,
): Promise<true | RedirectCommand> {
  await deviceReady.whenReady();
  // An account record that cannot be read counts as signed out.
  const signedIn = await authentication.checkToken().catch(() => false);
  if (signedIn || !needsSignIn(route)) return true;
  return new RedirectCommand(router.parseUrl('/login'), { replaceUrl: true });
}

export const signInGate: CanActivateFn = (route) =>
  signInGateCheck(route, inject(DeviceReady), inject(AuthenticationService), inject(Router));
