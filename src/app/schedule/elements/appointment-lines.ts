import { Appointment } from '../../core/model/entities';

/** The further pets after the first, as the title shows them: "(+2)"; empty for one pet or none. */
export function morePets(appt: Pick<Appointment, 'pets'>): string {
  const more = (appt.pets?.length ?? 0) - 1;
  return more > 0 ? `(+${more})` : '';
}
