import { HttpInterceptorFn } from '@angular/common/http';
import { authorizationIntercept } from './authorization-header';
import { progressIntercept } from './progress';
import { timeoutHttpIntercept } from './timeout-http-intercept';

/** Every request's interceptors, in order: the time-out wraps everything after it. */
export const apiInterceptors: HttpInterceptorFn[] = [timeoutHttpIntercept, progressIntercept, authorizationIntercept];
