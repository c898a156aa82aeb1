import { inject, Injectable } from '@angular/core';
import { HttpInterceptorFn } from '@angular/common/http';
import { APP_CONFIG } from '../config/settings';

/** The signed-in user's raw token, sent as the `Authorization` header. */
@Injectable({ providedIn: 'root' })
export class AuthorizationHeader {
  token: string | null = null;
}

/** Adds the `Authorization` header to requests for our own API only: the token never goes to another host or path. */
export const authorizationIntercept: HttpInterceptorFn = (req, next) => {
  const token = inject(AuthorizationHeader).token;
  if (!token || !isUnder(req.url, inject(APP_CONFIG).apiRootUrl)) return next(req);
  return next(req.clone({ setHeaders: { Authorization: token } }));
};

/** Compares resolved addresses, so `..` segments (plain or encoded) cannot step out of the root. */
function isUnder(url: string, root: string): boolean {
  const base = globalThis.location?.href;
  try {
    const target = new URL(url, base);
    const within = new URL(root, base);
    const rootPath = within.pathname.endsWith('/') ? within.pathname : `${within.pathname}/`;
    return target.origin === within.origin && target.pathname.startsWith(rootPath);
  } catch {
    return false;
  }
}
