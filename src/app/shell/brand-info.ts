import { Business } from '../core/model/entities';

/** The business's own logo for the menu head: the mobile one when it has one. */
export function brandLogoUrl(business: Business | null | undefined): string | null {
  const brand = business?.preferences?.brand;
  return brand?.mobileLogoUrl || brand?.logoUrl || null;
}

/** "City, State" of the business's address, for the head shown without a logo. */
export function businessPlace(business: Business | null | undefined): string {
  const address = business?.address;
  return address ? `${address.city}, ${address.state}` : '';
}

export function supportChatEnabled(business: Business | null | undefined): boolean {
  return business?.featureFlags?.staffAppSupportChat === true;
}
