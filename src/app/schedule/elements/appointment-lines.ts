import { Appointment } from '../../core/model/entities';

/** The further pets after the first, as the title shows them: "(+2)"; empty for one pet or none. */
export function morePets(appt: Pick<Appointment, 'pets'>): string {
  const more = (appt.pets?.length ?? 0) - 1;
  return more > 0 ? `(+${more})` : '';
}

/** The one-line address of a row: street, street2 when present, city and state. */
export function addressLine(appt: Pick<Appointment, 'customer'>): string {
  const address = appt.customer?.address;
  if (!address) return '';
  return [address.street, address.street2, address.city, address.state].filter((part) => !!part).join(', ');
}
