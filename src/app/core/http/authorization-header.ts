import { Inject, Injectable } from '@angular/core';
import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Observable } from 'rxjs';
import { APP_CONFIG, IAppConfig } from '../config/settings';

/** The signed-in user's raw token, sent as the `Authorization` header. */
@Injectable({ providedIn: 'root' })
export class AuthorizationHeader {
  token: string | null = null;
}

/** Adds the `Authorization` header to requests for our own server only: the token never goes to another host. */
@Injectable()
export class AuthorizationIntercept implements HttpInterceptor {
  constructor(
    private readonly header: AuthorizationHeader,
    @Inject(APP_CONFIG) private readonly config: IAppConfig,
  ) {}

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const token = this.header.token;
    if (!token || !req.url.startsWith(this.config.apiRootUrl)) return next.handle(req);
    return next.handle(req.clone({ setHeaders: { Authorization: token } }));
  }
}
