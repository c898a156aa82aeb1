import { StoreRecord } from '../store/json-api-store';

/**
 * The server's records as the entity store holds them. Fields marked "unused"
 * are not read by the app; they are typed only so far as they are known and
 * travel back to the server as received.
 */

/** Local time of day. */
export interface ITimeHm {
  h: number;
  m: number;
}

/** An ISO 8601 date-time text as the server sends it. */
export type IsoText = string;

export interface ICustomerRate {
  type: 'fixed' | 'percentage';
  amount: number;
  serviceId: number;
  serviceType: 'surcharge' | 'service';
}

export interface IAccountPreferences {
  acceptOtherPaymentMethods?: boolean;
  /** Only on the staff member's own account: the calendar feed is on. */
  calendarSharing?: boolean;
}

/** Resource type "account". */
export interface IAccount extends StoreRecord {
  scopes: string[];
  keyCode: string;
  /** When present, the account's key code is left out of the key codes dialog. */
  lockboxCode: string;
  notes: string | null;
  active: boolean;
  createdAt: IsoText;
  updatedAt: IsoText;
  preferences: IAccountPreferences;
  serviceAgreementSignedAt: IsoText | null;
  availability: unknown;
  business: Business | null;
  customer: Customer | null;
  primaryStaff: unknown;
  secondaryStaff: unknown;
  /** Only on the staff member's own account: its id names the calendar feed. */
  calendar?: StoreRecord | null;
}

export interface IBusinessAddress {
  city: string;
  state: string;
  street: string;
  country: string;
  zipcode: string;
}

export interface IHoursOfOperation {
  id: string;
  days: number[];
  text: string;
  startTime: ITimeHm;
  endTime: ITimeHm;
}

export interface IBusinessAvailability {
  timeBlocks: unknown[];
  hoursOfOperation: IHoursOfOperation[];
  observedHolidays: string[];
}

export interface IBusinessBrand {
  primaryColor: string | null;
  secondaryColor: string | null;
  mobileLogoUrl?: string;
  logoUrl?: string;
}

export interface IBusinessPreferences {
  brand: IBusinessBrand;
  enableGps: boolean;
  fileBackup: boolean;
  paymentTerms: number;
  salesTaxRate: unknown;
  /** The business books by time blocks. */
  useTimeBlocks: boolean;
  acceptGratuity: boolean;
  passThroughFees: boolean;
  timeBlockBuffer: number;
  acceptCreditCard: boolean;
  allowOneOffAppts: boolean;
  billingFrequency: number;
  allowStaffRatings: boolean;
  autoApptApprovals: boolean;
  cancellationWindow: number;
  /** Minutes before the start from which check-in is allowed; null or 0: no limit. */
  maxEarlyCheckinTime: number | null;
  lastMinuteApptWindow: number;
  sendInvoicesReceipts: boolean;
  apptModificationWindow: number;
  enableServiceAgreement: boolean;
  includeKavriFeeInPrice: boolean;
  urgentRequestThreshold: number;
  /** The day is ordered by block start, and blocks are shown instead of start times. */
  scheduleUsingTimeBlocks: boolean;
  acceptOtherPaymentMethods: boolean;
  lateNotificationThreshold: number;
  useTimeBlocksAsCalendarSlots: boolean;
  upcomingPetBirthdayNotification: boolean;
  cancellationNotificationThreshold: number;
}

export interface IBusinessFeatureFlags {
  brandedApp: boolean;
  /** The support chat is offered to staff. */
  staffAppSupportChat: boolean;
}

export interface IBtPaymentCredentials {
  scope: string;
  expiresAt: string;
  tokenType: string;
  accessToken: string;
  refreshToken: string;
}

/** Resource type "business". */
export interface Business extends StoreRecord {
  name: string;
  legalBusinessName: string;
  address: IBusinessAddress;
  email: string;
  phoneNumber: string;
  website: string;
  /** Unused: every local time in the app is the device's. */
  timezone: string;
  availability: IBusinessAvailability;
  preferences: IBusinessPreferences;
  featureFlags: IBusinessFeatureFlags;
  btMerchantId: string;
  btPaymentCredentials: IBtPaymentCredentials;
  hasSetup: boolean;
  trialStartsAt: IsoText | null;
  trialEndsAt: IsoText;
  disabledAt: IsoText | null;
  createdAt: IsoText;
  updatedAt: IsoText;
  agreedToLegalAt: IsoText;
  apiKey: string;
  customRate: string | null;
  currencyCode: string;
  locale: string;
  trialEnded: boolean;
  owner: Staff | null;
  btCustomer: unknown;
  paymentMethod: unknown;
}

export interface ICustomerAddress {
  city: string;
  state: string;
  street: string;
  /** The country's name, e.g. "United States". */
  country: string;
  street2: string;
  zipcode: string;
  /** When present, check-in shows the codes screen first. */
  alarmCode: string | null;
  alarmInstructions: string;
  entryInstructions: string;
}

/** A GeoJSON point. */
export interface IGeocodedAddress {
  type: 'Point';
  /** Longitude, then latitude, in degrees. */
  coordinates: [number, number];
}

/** Resource type "customer". */
export interface Customer extends StoreRecord {
  firstName: string;
  lastName: string;
  email: string;
  primaryPhone: string;
  secondaryPhone: string | null;
  emergencyContactInfo: string | null;
  address: ICustomerAddress;
  /** The JSON text of an `IGeocodedAddress`. */
  geocodedAddress: string;
  customRates: ICustomerRate[];
  preferences: unknown;
  createdAt: IsoText;
  updatedAt: IsoText;
  additionalRecipient: string | null;
  account: IAccount | null;
  btCustomer: unknown;
  paymentMethod: unknown;
}

export interface IStaffAddress {
  city: string;
  state: string;
  street: string;
  country: string;
  zipcode: string;
}

export type TransportMode = 'walk' | 'bike' | 'drive';

/** Resource type "staff". */
export interface Staff extends StoreRecord {
  firstName: string;
  lastName: string;
  email: string;
  primaryPhone: string | null;
  secondaryPhone: string | null;
  emergencyContactInfo: string | null;
  address: IStaffAddress;
  ssn: string | null;
  /** Local date "YYYY-MM-DD" where the app writes it. */
  hireDate: string | null;
  biography: string;
  /** The staff member's three words. */
  descriptions: string[];
  /** Any value other than a `TransportMode` means none chosen. */
  transportMode: string | null;
  kind: 'employee' | 'contractor';
  invitationStatus: unknown;
  customRates: ICustomerRate[];
  preferences: unknown;
  createdAt: IsoText;
  updatedAt: IsoText;
  additionalRecipient: unknown;
  profilePhotoUrl: string | null;
  account: IAccount | null;
}

export interface IPriceHistory {
  price: string;
  timestamp: IsoText;
}

/** Resource type "service". Negative ids are the built-in checklist services, which have only a `name`. */
export interface PetService extends StoreRecord {
  /** The service that defines the visit. */
  primary: boolean;
  /** Its checklist line must be ticked before check-out, or the staff member is asked. */
  required: boolean;
  name: string;
  description: string;
  /** "overnight" marks an overnight stay; "feeding", "walk" and "medication" are care services. */
  serviceType: string;
  duration: number;
  price: string;
  staffRateType: string;
  staffRateAmount: string;
  payrollExempt: boolean;
  priceHistory: IPriceHistory[];
  createdAt: IsoText;
  updatedAt: IsoText;
  /** On a primary service: the walked path is recorded and sent at check-out. */
  gpsTracked: boolean;
  /** On a primary service: check-in takes a photo and a start position. */
  photoCheckIn: boolean;
  active: boolean;
  customerVisible: boolean;
  business: Business | null;
}

/** The status values the server sends; the app itself writes only `InProgress` and `Completed`. */
export const AppointmentStatusEnum = {
  Scheduled: 'scheduled',
  /** Planned and overdue: handled like `Scheduled`. */
  Late: 'late',
  InProgress: 'in_progress',
  Completed: 'completed',
  Cancelled: 'cancelled',
} as const;
export type AppointmentStatusEnum = (typeof AppointmentStatusEnum)[keyof typeof AppointmentStatusEnum];

/** One checklist line of a report card. */
export interface Task {
  checked: boolean;
  /** Null or 0 for a line of no pet. */
  petId: number | null;
  petName: string;
  primary: boolean;
  required: boolean;
  /** Null for the built-in lines as the server sends them; negative while the app works with them. */
  serviceId: number | null;
  serviceName: string;
  serviceType: string;
}

/** Pet name to that pet's checklist; the key "otherServices" holds the lines of no pet. */
export type ReportCard = Record<string, Task[]>;

/** A named part of the day; blocks with the same `text` are the same block. */
export interface ITimeBlock {
  text: string;
  /** Wall-clock start of the block. */
  startTime?: ITimeHm;
}

/** Resource type "appointment": one planned visit of the signed-in staff member. */
export interface Appointment extends StoreRecord {
  startsAt: IsoText;
  endsAt: IsoText;
  timezone: string;
  requestType: string;
  recurrencePattern: string;
  recurrenceExceptions: unknown[];
  /** For an occurrence of a recurring series: the series' appointment. */
  parentId: string | null;
  status: AppointmentStatusEnum;
  /** Requests about an occurrence name the series by `parentId` and the occurrence by `startsAt`. */
  isRecurrence: boolean;
  isException: boolean;
  customerNotes: string | null;
  businessNotes: string | null;
  staffNotes: string | null;
  teamNotes: string | null;
  startedAt?: IsoText;
  endedAt?: IsoText;
  checkInCoordinates: unknown;
  checkInOutOfBounds: boolean;
  reportCard: ReportCard;
  walkPath: unknown[] | null;
  timeBlock?: ITimeBlock;
  createdBy: string | null;
  updatedBy: string | null;
  createdAt: IsoText;
  updatedAt: IsoText;
  business: Business | null;
  customer: Customer | null;
  staff: Staff | null;
  pets: Pet[];
  services: PetService[];
  surcharges: unknown[];
  /** App only. Absent: not searched yet; null: the report card has no primary service. */
  primaryService?: PetService | null;
  /** App only: the check-out waits in the offline queue. */
  inQueue?: boolean;
  /** App only: photos taken during the visit, set at check-out. */
  photoCount?: number;
}

/** Resource type "pet". */
export interface Pet extends StoreRecord {
  name: string;
  gender: 'm' | 'f';
  kind: string;
  breed: string;
  age: unknown;
  weight: unknown;
  birthDate: string | null;
  microchipped: boolean;
  fixed: boolean;
  crated: boolean;
  cratedNotes: string | null;
  dogFriendly: boolean;
  dogFriendlyNotes: string | null;
  catFriendly: boolean;
  catFriendlyNotes: string | null;
  childFriendly: boolean;
  childFriendlyNotes: string | null;
  overview: unknown;
  vaccinations: unknown;
  medications: unknown;
  medicalIssues: unknown;
  feedingInfo: unknown;
  routineInfo: unknown;
  leashInfo: unknown;
  litterBoxInfo: unknown;
  veterinarianInfo: unknown;
  otherInfo: string | null;
  internalNotes: string | null;
  active: boolean;
  createdAt: IsoText;
  updatedAt: IsoText;
  profilePhotoUrl: string | null;
  customer: Customer | null;
}
