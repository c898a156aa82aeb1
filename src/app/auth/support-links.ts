import { inject, InjectionToken } from '@angular/core';
import { BUILD_SETTINGS, BuildSettings } from '../core/config/settings';

/** Outside addresses the sign-in and menu screens lead to; each is a build setting. */
export type SupportLinks = Pick<
  BuildSettings,
  'helpSiteUrl' | 'supportEmail' | 'customerAppGooglePlayUrl' | 'customerAppAppStoreUrl'
>;

export const SUPPORT_LINKS = new InjectionToken<SupportLinks>('supportLinks', {
  providedIn: 'root',
  factory: () => inject(BUILD_SETTINGS),
});
