import { bicycle, car, walk } from 'ionicons/icons';
import { modesOfTransport } from './profile-repository';

/** The ways of getting to visits a staff member can choose, as the screens show them. */
export const TRANSPORT_CHOICES = [
  { code: modesOfTransport.walking, label: 'Walking', icon: walk },
  { code: modesOfTransport.bike, label: 'Bike', icon: bicycle },
  { code: modesOfTransport.car, label: 'Car', icon: car },
] as const;
