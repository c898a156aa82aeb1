import { Inject, Injectable } from '@angular/core';
import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Observable } from 'rxjs';
import { APP_CONFIG, IAppConfig } from '../config/settings';

/** The signed-in user's raw token, sent as the `Authorization` header. */
@Injectable({ providedIn: 'root' })
export class AuthorizationHeader {
  token: string | null = null;
}

/** Adds the `Authorization` header to requests for our own API only: the token never goes to another host or path. */
@Injectable()
export class AuthorizationIntercept implements HttpInterceptor {
  constructor(
    private readonly header: AuthorizationHeader,
    @Inject(APP_CONFIG) private readonly config: IAppConfig,
  ) {}

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const token = this.header.token;
    if (!token || !isUnder(req.url, this.config.apiRootUrl)) return next.handle(req);
    return next.handle(req.clone({ setHeaders: { Authorization: token } }));
  }
}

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
