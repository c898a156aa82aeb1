import { inject, InjectionToken } from '@angular/core';
import { BUILD_SETTINGS, BuildSettings } from '../core/config/settings';

/** Outside addresses the sign-in and menu screens lead to; each is a build setting. */
export interface SupportLinks {
  /** The documentation site, for "Support" and the help links. */
  helpSiteUrl: string;
  /** Where "Email Kavri" writes to. */
  supportEmail: string;
  /** The customer app in the stores, for customer accounts that sign in here. */
  customerAppGooglePlayUrl: string;
  customerAppAppStoreUrl: string;
}

export const SUPPORT_LINKS = new InjectionToken<SupportLinks>('supportLinks', {
  providedIn: 'root',
  factory: () => {
    // A build without these settings leaves the links empty; their controls then do nothing.
    const settings = inject(BUILD_SETTINGS) as BuildSettings & Partial<SupportLinks>;
    return {
      helpSiteUrl: settings.helpSiteUrl ?? '',
      supportEmail: settings.supportEmail ?? '',
      customerAppGooglePlayUrl: settings.customerAppGooglePlayUrl ?? '',
      customerAppAppStoreUrl: settings.customerAppAppStoreUrl ?? '',
    };
  },
});
