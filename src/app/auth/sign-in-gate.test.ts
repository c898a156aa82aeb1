import { describe, expect, it, vi } from 'vitest';
import { ActivatedRouteSnapshot, RedirectCommand, Router, UrlTree } from '@angular/router';
import { DeviceReady } from '../core/device-ready';
import type { AuthenticationService } from './authentication.service';
import { signInGateCheck } from './sign-in-gate';

/** A route snapshot whose ancestors carry the given route data, outermost first. */
function routeWith(...data: Array<Record<string, unknown>>): ActivatedRouteSnapshot {
  const pathFromRoot = data.map((d) => ({ routeConfig: { data: d } }));
  return { pathFromRoot } as unknown as ActivatedRouteSnapshot;
}

function setup(checkToken: () => Promise<boolean>, ready = true) {
  const deviceReady = new DeviceReady();
  if (ready) deviceReady.signal();
  const auth = { checkToken: vi.fn(checkToken) } as unknown as AuthenticationService;
  const router = { parseUrl: (url: string) => ({ url }) as unknown as UrlTree } as Router;
  return { deviceReady, auth, router };
}

const shellChild = routeWith({}, { loginRequired: true }, {});
const login = routeWith({}, { loginRequired: false });

describe('the sign-in gate', () => {
  it.each([
    ['a screen with a token', shellChild, true, true],
    ['the sign-in route without a token', login, false, true],
    ['the sign-in route with a token', login, true, true],
  ])('lets %s through', async (_, route, signedIn, expected) => {
    const { deviceReady, auth, router } = setup(async () => signedIn);
    expect(await signInGateCheck(route, deviceReady, auth, router)).toBe(expected);
    expect(auth.checkToken).toHaveBeenCalledOnce();
  });

  it.each([
    ['no token', async () => false],
    ['an unreadable account record', async () => Promise.reject(new SyntaxError('bad JSON'))],
  ])('sends a screen with %s to the sign-in route, replacing the history entry', async (_, check) => {
    const { deviceReady, auth, router } = setup(check);
    const answer = await signInGateCheck(shellChild, deviceReady, auth, router);
    expect(answer).toBeInstanceOf(RedirectCommand);
    expect((answer as RedirectCommand).redirectTo).toEqual({ url: '/login' });
    expect((answer as RedirectCommand).navigationBehaviorOptions).toEqual({ replaceUrl: true });
  });

  it('checks the token only once the device is ready', async () => {
    const { deviceReady, auth, router } = setup(async () => true, false);
    const answer = signInGateCheck(shellChild, deviceReady, auth, router);
    await Promise.resolve();
    expect(auth.checkToken).not.toHaveBeenCalled();
    deviceReady.signal();
    expect(await answer).toBe(true);
  });
});
