// The data the test server starts from and returns to on reset: two
// businesses, their staff, customers with accounts, pets, services and notices.
import { appointmentFixture } from './appointment-fixture';

/**
 * The closed set for a record's own `type`. Links are looser: `ref` takes a plain string, so
 * `staffAccount` can point at a 'calendar', which is not a member here. A new kind of record has
 * to be added to this union before a builder may return it.
 */
export type ResourceType =
  'business' | 'customer' | 'account' | 'pet' | 'service' | 'staff' | 'notification' | 'appointment' | 'media';

/**
 * Points at a record by type and id instead of holding it. Nothing here checks that the target
 * exists, so a mistyped id compiles and only shows up when something follows the link.
 */
export interface ResourceIdentifier {
  type: string;
  id: string;
}

/**
 * One identifier links to a single record, an array to several, and null states that there is no
 * link. `customerAccount` uses null for `secondaryStaff`: the key then stays in the JSON, whereas
 * an undefined value would be dropped by JSON.stringify.
 */
export type Relationship = ResourceIdentifier | ResourceIdentifier[] | null;

/**
 * The common shape the builders at the end of the file return, whatever the record's type.
 * Ownership sits beside `attributes`, not inside it, so a record can be filtered by business or
 * account without knowing the fields of its type.
 */
export interface FixtureResource {
  type: ResourceType;
  id: string;
  /** The business the record belongs to: answers never show it to another business. */
  businessId: string;
  /** Set on records that only this account may see (its notices). */
  accountId?: string;
  /**
   * The values are unknown and the names unchecked. If a caller of `staff` or `pet` misspells a
   * name, the compiler stays silent: the record gains an extra field and the builder's default
   * stays in place under the right name.
   */
  attributes: Record<string, unknown>;
  /**
   * Each builder in this file fills this in, but the type allows it to be absent, so code that
   * reads a link has to cope with both a missing object and a null entry.
   */
  relationships?: Record<string, Relationship>;
}

/**
 * The part a login and a user have in common. Because `FixtureUser` extends it, spreading an entry
 * of `FIXTURE_LOGINS` into a user supplies exactly these two fields.
 */
export interface Credentials {
  email: string;
  password: string;
}

/**
 * Ties a login to its records by ids that are typed by hand. Maya's user has account '101',
 * business '1' and user '11', which match `staffAccount('101', '1', ...)` and `staff('11', '1',
 * '101', ...)`. Changing an id in one place means changing it in the others too, as no type or
 * check connects them.
 */
export interface FixtureUser extends Credentials {
  /**
   * Also tells which type of record `userId` names: '11' with 'staff' is a staff record, '31' with
   * 'customer' is a customer record.
   */
  userType: 'staff' | 'customer';
  /**
   * The id of an 'account' record, not of the person. Notices carry the same value: 91, 92 and 93
   * belong to account '101', and 94 to '201'.
   */
  accountId: string;
  /**
   * Has to equal the `businessId` of the user's own staff or customer record and of the account,
   * since records are kept apart by business.
   */
  businessId: string;
  /** The staff id, or the customer id of a customer login. */
  userId: string;
  /** A disabled account is refused with this error, even with the right password. */
  disabled?: { title: string; detail: string };
}

/**
 * Logins and records are separate lists joined by ids only. Passwords live in `users`; the staff
 * and customer records repeat the email but not the password.
 */
export interface Fixture {
  users: FixtureUser[];
  /**
   * One flat list holding both businesses and every type of record built below. A lookup therefore
   * has to compare the type and the business as well as any id it is given.
   */
  resources: FixtureResource[];
}

/**
 * The one place where these addresses and passwords are written. `createFixture` spreads each
 * entry into a user and reads `.email` again for the matching staff or customer record, so an edit
 * here reaches both. `as const` keeps the exact strings as types, while `satisfies` still makes an
 * entry without an email or a password fail to compile.
 */
export const FIXTURE_LOGINS = {
  /** Business 1, has done the onboarding: three words and transport mode "walk". */
  onboardedStaff: { email: 'maya.thompson@happytails.example', password: 'walkies-2024' },
  /** Business 1, has not onboarded yet: no words, no transport mode. */
  newStaff: { email: 'jordan.reyes@happytails.example', password: 'first-day-2024' },
  /** Business 2. */
  otherBusinessStaff: { email: 'olivia.chen@mapleleafpets.example', password: 'maple-syrup-9' },
  /** A customer of business 1: signs in, and the staff app refuses it. */
  customer: { email: 'emily.carter@example.com', password: 'biscuit-and-luna' },
  /** Business 1, account switched off: sign-in answers 401 with an error. */
  disabledStaff: { email: 'sam.patel@happytails.example', password: 'gone-fishing-1' },
} as const satisfies Record<string, Credentials>;

/**
 * Builds a new object on each call, so two records never share an identifier and changing one link
 * leaves the others alone.
 */
const ref = (type: string, id: string): ResourceIdentifier => ({ type, id });

/**
 * A fixed time instead of the clock, so these records look the same after each reset. It also
 * serves as the businesses' `agreedToLegalAt`. Their `trialEndsAt` is a literal of its own,
 * 2023-04-13, and does not move when this value is changed.
 */
const CREATED = '2023-03-14T16:20:00.000Z';
/**
 * Later than `CREATED`, so records carrying both look edited since they were made. `notice` uses
 * it differently, as the creation time of the notice.
 */
const UPDATED = '2024-09-02T09:45:31.000Z';

/** A fresh copy of the fixture; `origin` is the server's own address, for the image links. */
export function createFixture(origin: string): Fixture {
  // Joins the pieces without encoding or tidying them: 'max' becomes the origin followed by
  // `/images/max.png`. The origin must therefore come without a trailing slash, and names have to
  // be usable in a URL as they are, like the lower-case hyphenated ones below. Records without a
  // picture hold null or an empty text instead of calling this.
  const image = (name: string) => `${origin}/images/${name}.png`;
  // The literals and builder calls below run again on each call, so a test that changes a user or
  // a record built here does not affect the next copy. For a given origin these come out identical
  // each time; only `appointmentFixture` is handed the current time. Records may stand before the
  // ones they link to, as staff '11' does before account '101', because links are plain ids.
  return {
    users: [
      {
        ...FIXTURE_LOGINS.onboardedStaff,
        userType: 'staff',
        accountId: '101',
        businessId: '1',
        userId: '11',
      },
      {
        ...FIXTURE_LOGINS.newStaff,
        userType: 'staff',
        accountId: '102',
        businessId: '1',
        userId: '12',
      },
      {
        ...FIXTURE_LOGINS.disabledStaff,
        userType: 'staff',
        accountId: '103',
        businessId: '1',
        userId: '13',
        disabled: {
          title: 'Account disabled',
          detail: 'This account has been disabled. Please contact Happy Tails Pet Care.',
        },
      },
      {
        ...FIXTURE_LOGINS.otherBusinessStaff,
        userType: 'staff',
        accountId: '201',
        businessId: '2',
        userId: '21',
      },
      {
        ...FIXTURE_LOGINS.customer,
        userType: 'customer',
        accountId: '301',
        businessId: '1',
        userId: '31',
      },
    ],
    resources: [
      business('1', {
        name: 'Happy Tails Pet Care',
        legalBusinessName: 'Happy Tails Pet Care LLC',
        address: {
          street: '2130 SE Division St',
          city: 'Portland',
          state: 'OR',
          country: 'United States',
          zipcode: '97202',
        },
        email: 'hello@happytails.example',
        phoneNumber: '(503) 555-0142',
        website: 'https://happytails.example',
        timezone: 'America/Los_Angeles',
        timeBlocks: [
          { text: 'Morning', startTime: { h: 7, m: 0 }, endTime: { h: 11, m: 0 } },
          { text: 'Midday', startTime: { h: 11, m: 0 }, endTime: { h: 15, m: 0 } },
          { text: 'Evening', startTime: { h: 17, m: 30 }, endTime: { h: 21, m: 0 } },
        ],
        brand: {
          primaryColor: '#2e7d5b',
          secondaryColor: '#f2a541',
          mobileLogoUrl: image('happy-tails-mobile-logo'),
          logoUrl: image('happy-tails-logo'),
        },
        useTimeBlocks: true,
        scheduleUsingTimeBlocks: true,
        maxEarlyCheckinTime: 30,
        staffAppSupportChat: true,
        currencyCode: 'USD',
        locale: 'en-US',
      }),
      business('2', {
        name: 'Maple Leaf Pet Sitting',
        legalBusinessName: 'Maple Leaf Pet Sitting Inc.',
        address: {
          street: '480 Queen St W',
          city: 'Toronto',
          state: 'ON',
          country: 'Canada',
          zipcode: 'M5V 2A9',
        },
        email: 'bonjour@mapleleafpets.example',
        phoneNumber: '(416) 555-0199',
        website: 'https://mapleleafpets.example',
        timezone: 'America/Toronto',
        timeBlocks: [],
        brand: {
          primaryColor: '#b22222',
          secondaryColor: null,
          mobileLogoUrl: '',
          logoUrl: image('maple-leaf-logo'),
        },
        useTimeBlocks: false,
        scheduleUsingTimeBlocks: false,
        maxEarlyCheckinTime: null,
        staffAppSupportChat: false,
        currencyCode: 'CAD',
        locale: 'en-CA',
      }),

      staff('11', '1', '101', {
        firstName: 'Maya',
        lastName: 'Thompson',
        email: FIXTURE_LOGINS.onboardedStaff.email,
        primaryPhone: '(503) 555-0177',
        address: {
          street: '3412 NE Alberta St',
          city: 'Portland',
          state: 'OR',
          country: 'United States',
          zipcode: '97211',
        },
        hireDate: '2022-05-02',
        biography: 'Two rescue greyhounds, Pixel and Biscotti, who sleep 20 hours a day.',
        descriptions: ['patient', 'cheerful', 'reliable'],
        transportMode: 'walk',
        kind: 'employee',
        profilePhotoUrl: image('maya-thompson'),
      }),
      staff('12', '1', '102', {
        firstName: 'Jordan',
        lastName: 'Reyes',
        email: FIXTURE_LOGINS.newStaff.email,
        primaryPhone: '(503) 555-0118',
        address: {
          street: '905 SE 28th Ave',
          city: 'Portland',
          state: 'OR',
          country: 'United States',
          zipcode: '97214',
        },
        hireDate: '2024-09-01',
        biography: null,
        descriptions: [],
        transportMode: null,
        kind: 'contractor',
        profilePhotoUrl: null,
      }),
      staff('13', '1', '103', {
        firstName: 'Sam',
        lastName: 'Patel',
        email: FIXTURE_LOGINS.disabledStaff.email,
        primaryPhone: '(503) 555-0163',
        address: {
          street: '7720 SW Capitol Hwy',
          city: 'Portland',
          state: 'OR',
          country: 'United States',
          zipcode: '97219',
        },
        hireDate: '2021-11-15',
        biography: 'A tabby called Marmalade.',
        descriptions: ['calm', 'careful', 'funny'],
        transportMode: 'drive',
        kind: 'employee',
        profilePhotoUrl: null,
      }),
      staff('21', '2', '201', {
        firstName: 'Olivia',
        lastName: 'Chen',
        email: FIXTURE_LOGINS.otherBusinessStaff.email,
        primaryPhone: '(416) 555-0134',
        address: {
          street: '22 Wellesley St E',
          city: 'Toronto',
          state: 'ON',
          country: 'Canada',
          zipcode: 'M4Y 1G3',
        },
        hireDate: '2023-01-09',
        biography: 'No pets of my own yet, I borrow everyone else’s.',
        descriptions: ['gentle', 'punctual', 'sporty'],
        transportMode: 'bike',
        kind: 'employee',
        profilePhotoUrl: image('olivia-chen'),
      }),

      staffAccount('101', '1', 'cal-7f3a9c21', true),
      staffAccount('102', '1', 'cal-1b84e6d0', false),
      staffAccount('103', '1', 'cal-55c0aa19', false, false),
      staffAccount('201', '2', 'cal-c29d4e77', false),

      customer('31', '1', '301', {
        firstName: 'Emily',
        lastName: 'Carter',
        email: FIXTURE_LOGINS.customer.email,
        primaryPhone: '(503) 555-0101',
        secondaryPhone: '(503) 555-0102',
        emergencyContactInfo: 'Mark Carter (brother) (503) 555-0190',
        address: {
          street: '1834 SE Belmont St',
          street2: 'Apt 3',
          city: 'Portland',
          state: 'OR',
          country: 'United States',
          zipcode: '97214',
          alarmCode: '4417',
          alarmInstructions: 'Panel is left of the front door: enter the code, then press OFF.',
          entryInstructions: 'Key is in the lockbox on the back gate.',
        },
        geocodedAddress: point(-122.6466, 45.5163),
      }),
      customer('32', '1', '302', {
        firstName: 'David',
        lastName: 'Nguyen',
        email: 'david.nguyen@example.com',
        primaryPhone: '(503) 555-0123',
        secondaryPhone: null,
        emergencyContactInfo: null,
        address: {
          street: '6015 SE Woodstock Blvd',
          street2: '',
          city: 'Portland',
          state: 'OR',
          country: 'United States',
          zipcode: '97206',
          alarmCode: null,
          alarmInstructions: '',
          entryInstructions: 'Spare key under the blue planter by the side door.',
        },
        geocodedAddress: point(-122.6017, 45.4792),
      }),
      customer('33', '1', '303', {
        firstName: 'Sophie',
        lastName: 'Martin',
        email: 'sophie.martin@example.com',
        primaryPhone: '+1 604 555 0147',
        secondaryPhone: null,
        emergencyContactInfo: 'Luc Martin +1 604 555 0148',
        address: {
          street: '1050 Burrard St',
          street2: 'Suite 1204',
          city: 'Vancouver',
          state: 'BC',
          country: 'Canada',
          zipcode: 'V6Z 2S3',
          alarmCode: '1290#',
          alarmInstructions: 'Concierge disarms the floor alarm; give your name at the desk.',
          entryInstructions: 'Fob for the elevator is on the key ring.',
        },
        geocodedAddress: point(-123.1275, 49.2796),
      }),
      customer('41', '2', '401', {
        firstName: 'Liam',
        lastName: 'Tremblay',
        email: 'liam.tremblay@example.com',
        primaryPhone: '(416) 555-0171',
        secondaryPhone: null,
        emergencyContactInfo: null,
        address: {
          street: '88 Harbord St',
          street2: '',
          city: 'Toronto',
          state: 'ON',
          country: 'Canada',
          zipcode: 'M5S 1G5',
          alarmCode: null,
          alarmInstructions: '',
          entryInstructions: 'Ring the upstairs bell, the neighbour has the key.',
        },
        geocodedAddress: point(-79.4043, 43.6624),
      }),

      customerAccount('301', '1', '31', { keyCode: 'K-1432', lockboxCode: '2580' }),
      customerAccount('302', '1', '32', { keyCode: 'Blue tag #7', lockboxCode: '' }),
      customerAccount('303', '1', '33', { keyCode: 'Fob 1204', lockboxCode: '' }),
      customerAccount('401', '2', '41', { keyCode: 'K-88', lockboxCode: '7013' }),

      pet('51', '1', '31', {
        name: 'Biscuit',
        gender: 'm',
        kind: 'dog',
        breed: 'Golden Retriever',
        age: 4,
        weight: '68 lb',
        birthDate: '2020-06-18',
        microchipped: true,
        fixed: true,
        crated: false,
        dogFriendly: true,
        catFriendly: true,
        childFriendly: true,
        feedingInfo: '2 cups dry food at 7am and 5pm, no table scraps.',
        medications: 'Apoquel 16 mg with breakfast.',
        leashInfo: 'Pulls at squirrels; use the front-clip harness.',
        veterinarianInfo: 'Belmont Animal Hospital (503) 555-0111',
        profilePhotoUrl: image('biscuit'),
      }),
      pet('52', '1', '31', {
        name: 'Luna',
        gender: 'f',
        kind: 'cat',
        breed: 'Domestic Shorthair',
        age: 7,
        weight: '10 lb',
        microchipped: true,
        fixed: true,
        crated: false,
        dogFriendly: false,
        dogFriendlyNotes: 'Tolerates Biscuit, nobody else.',
        catFriendly: true,
        childFriendly: true,
        feedingInfo: 'Half a can of wet food in the evening.',
        litterBoxInfo: 'Scoop daily, box is in the laundry room.',
        profilePhotoUrl: null,
      }),
      pet('53', '1', '32', {
        name: 'Max',
        gender: 'm',
        kind: 'dog',
        breed: 'Labrador Retriever',
        age: 2,
        weight: '72 lb',
        microchipped: true,
        fixed: false,
        crated: true,
        cratedNotes: 'Crate him when you leave, with the Kong.',
        dogFriendly: true,
        catFriendly: false,
        childFriendly: true,
        feedingInfo: '3 cups at noon.',
        routineInfo: 'Loves the loop around Woodstock Park.',
        profilePhotoUrl: image('max'),
      }),
      pet('54', '1', '33', {
        name: 'Kiwi',
        gender: 'f',
        kind: 'bird',
        breed: 'Budgerigar',
        age: 3,
        weight: null,
        microchipped: false,
        fixed: false,
        crated: false,
        dogFriendly: false,
        catFriendly: false,
        childFriendly: true,
        feedingInfo: 'Fresh seed and water daily, a slice of apple on Sundays.',
        profilePhotoUrl: null,
      }),
      pet('61', '2', '41', {
        name: 'Maple',
        gender: 'f',
        kind: 'dog',
        breed: 'Bernese Mountain Dog',
        age: 5,
        weight: '41 kg',
        microchipped: true,
        fixed: true,
        crated: false,
        dogFriendly: true,
        catFriendly: true,
        childFriendly: true,
        feedingInfo: '400 g kibble twice a day.',
        profilePhotoUrl: null,
      }),

      service('71', '1', {
        name: 'Dog Walk (30 min)',
        serviceType: 'walk',
        primary: true,
        gpsTracked: true,
        duration: 30,
        price: '25.00',
      }),
      service('72', '1', {
        name: 'Feeding',
        serviceType: 'feeding',
        required: true,
        price: '5.00',
      }),
      service('73', '1', {
        name: 'Medication',
        serviceType: 'medication',
        required: true,
        price: '5.00',
      }),
      service('74', '1', {
        name: 'Overnight Stay',
        serviceType: 'overnight',
        primary: true,
        duration: 720,
        price: '85.00',
      }),
      service('75', '1', {
        name: 'Drop-in Visit',
        serviceType: 'visit',
        primary: true,
        photoCheckIn: true,
        duration: 20,
        price: '22.00',
      }),
      service('76', '1', { name: 'Litter Box Clean', serviceType: 'other', price: '4.00' }),
      service('81', '2', {
        name: 'Neighbourhood Walk (45 min)',
        serviceType: 'walk',
        primary: true,
        gpsTracked: true,
        duration: 45,
        price: '32.00',
      }),
      service('82', '2', {
        name: 'Feeding',
        serviceType: 'feeding',
        required: true,
        price: '6.00',
      }),

      notice('91', '1', '101', {
        concernableType: 'Appointment',
        message: 'Emily Carter added a note to Tuesday’s walk with Biscuit.',
        isRead: false,
        readAt: null,
      }),
      notice('92', '1', '101', {
        concernableType: 'Schedule',
        message: 'Your schedule for next week has been published.',
        isRead: false,
        readAt: null,
      }),
      notice('93', '1', '101', {
        concernableType: 'Appointment',
        message: 'David Nguyen cancelled Friday’s walk with Max.',
        isRead: true,
        readAt: '2024-09-01T18:03:12.000Z',
      }),
      notice('94', '2', '201', {
        concernableType: 'Schedule',
        message: 'Two new visits were added to your Saturday.',
        isRead: false,
        readAt: null,
      }),
      ...appointmentFixture(new Date()),
    ],
  };
}

/**
 * Takes the settings in which the two businesses differ as one flat object and spreads them over
 * the top-level attributes, `availability`, `preferences` and `featureFlags`. Unlike the other
 * builders it lists its fields by name, so a forgotten or misspelled setting does not compile. The
 * record belongs to itself: its id is also its `businessId`.
 */
function business(
  id: string,
  b: {
    name: string;
    legalBusinessName: string;
    address: Record<string, string>;
    email: string;
    phoneNumber: string;
    website: string;
    timezone: string;
    /**
     * Ends up in `availability`. The entries are not type-checked; those given are a text with
     * start and end as hour and minute. Blocks may leave gaps, as business 1 does between 15:00
     * and 17:30, and the list may be empty, as for business 2.
     */
    timeBlocks: unknown[];
    /**
     * A value may be missing in two ways, and business 2 shows both: `secondaryColor` is null and
     * `mobileLogoUrl` is an empty text. A reader that checks for null alone would take the empty
     * text for an image link.
     */
    brand: Record<string, string | null>;
    /**
     * Feeds two preferences, `useTimeBlocks` and `useTimeBlocksAsCalendarSlots`, so in this
     * fixture they are never set apart. `scheduleUsingTimeBlocks` has its own parameter and can
     * differ.
     */
    useTimeBlocks: boolean;
    scheduleUsingTimeBlocks: boolean;
    /**
     * Null is passed through as it is, not replaced by a number, so the fixture covers a business
     * with a limit (30) and one without a value.
     */
    maxEarlyCheckinTime: number | null;
    /**
     * Goes into `featureFlags`, not into `preferences` like the settings above it. It is on for
     * business 1 and off for business 2, so both cases can be tested.
     */
    staffAppSupportChat: boolean;
    /**
     * Service prices are bare texts such as '25.00' and name no currency; this code on the owning
     * business supplies it.
     */
    currencyCode: string;
    locale: string;
  },
): FixtureResource {
  // Settings written as literals here are the same for both businesses, including the weekday
  // hours from 7:00 to 21:00. The id prefix keeps the hours entries apart: '1-weekdays' and
  // '2-weekdays'. The owner is chosen by id, staff '11' for business '1' and '21' for any other,
  // so a further business needs a case of its own.
  return {
    type: 'business',
    id,
    businessId: id,
    attributes: {
      name: b.name,
      legalBusinessName: b.legalBusinessName,
      address: b.address,
      email: b.email,
      phoneNumber: b.phoneNumber,
      website: b.website,
      timezone: b.timezone,
      availability: {
        timeBlocks: b.timeBlocks,
        hoursOfOperation: [
          {
            id: `${id}-weekdays`,
            days: [1, 2, 3, 4, 5],
            text: 'Weekdays',
            startTime: { h: 7, m: 0 },
            endTime: { h: 21, m: 0 },
          },
        ],
        observedHolidays: ['2024-12-25', '2025-01-01'],
      },
      preferences: {
        brand: b.brand,
        enableGps: true,
        fileBackup: false,
        paymentTerms: 14,
        salesTaxRate: null,
        useTimeBlocks: b.useTimeBlocks,
        acceptGratuity: true,
        passThroughFees: false,
        timeBlockBuffer: 15,
        acceptCreditCard: true,
        allowOneOffAppts: true,
        billingFrequency: 7,
        allowStaffRatings: false,
        autoApptApprovals: false,
        cancellationWindow: 24,
        maxEarlyCheckinTime: b.maxEarlyCheckinTime,
        lastMinuteApptWindow: 12,
        sendInvoicesReceipts: true,
        apptModificationWindow: 24,
        enableServiceAgreement: false,
        includeKavriFeeInPrice: false,
        urgentRequestThreshold: 4,
        scheduleUsingTimeBlocks: b.scheduleUsingTimeBlocks,
        acceptOtherPaymentMethods: true,
        lateNotificationThreshold: 15,
        useTimeBlocksAsCalendarSlots: b.useTimeBlocks,
        upcomingPetBirthdayNotification: true,
        cancellationNotificationThreshold: 2,
      },
      featureFlags: { brandedApp: false, staffAppSupportChat: b.staffAppSupportChat },
      hasSetup: true,
      trialStartsAt: null,
      trialEndsAt: '2023-04-13T00:00:00.000Z',
      disabledAt: null,
      createdAt: CREATED,
      updatedAt: UPDATED,
      agreedToLegalAt: CREATED,
      customRate: null,
      currencyCode: b.currencyCode,
      locale: b.locale,
      trialEnded: true,
    },
    relationships: { owner: ref('staff', id === '1' ? '11' : '21') },
  };
}

/**
 * The account is given as a link only. Setting the record's own `accountId` would mark the staff
 * record as visible to that account alone, which is meant for notices.
 */
function staff(
  id: string,
  businessId: string,
  accountId: string,
  attributes: Record<string, unknown>,
): FixtureResource {
  // The defaults come before the spread, so whatever the caller passes wins. That holds for an
  // explicit undefined too: it replaces the default, and the field then disappears from the JSON.
  // Fields without a default, such as `firstName` or `transportMode`, exist only if the caller
  // gives them.
  return {
    type: 'staff',
    id,
    businessId,
    attributes: {
      secondaryPhone: null,
      emergencyContactInfo: null,
      ssn: null,
      invitationStatus: 'accepted',
      customRates: [],
      preferences: null,
      additionalRecipient: null,
      createdAt: CREATED,
      updatedAt: UPDATED,
      ...attributes,
    },
    relationships: { account: ref('account', accountId) },
  };
}

/**
 * The id has to be the one used as `accountId` by the user and by the staff record. `active`
 * defaults to true; only '103' passes false, in step with the `disabled` entry of its login. The
 * two are set separately, so switching an account off or on means editing both.
 */
function staffAccount(
  id: string,
  businessId: string,
  calendarId: string,
  calendarSharing: boolean,
  active = true,
): FixtureResource {
  // Shares the type 'account' with customer accounts; `scopes` tells them apart. The key and
  // lockbox codes are present but empty, so both kinds of account offer the same fields.
  return {
    type: 'account',
    id,
    businessId,
    attributes: {
      scopes: ['staff'],
      keyCode: '',
      lockboxCode: '',
      notes: null,
      active,
      createdAt: CREATED,
      updatedAt: UPDATED,
      preferences: { acceptOtherPaymentMethods: false, calendarSharing },
      serviceAgreementSignedAt: null,
      availability: null,
    },
    relationships: { business: ref('business', businessId), calendar: ref('calendar', calendarId) },
  };
}

/**
 * The link to the account runs both ways and each side is written by hand: `customer('31', '1',
 * '301', ...)` needs `customerAccount('301', '1', '31', ...)`. If only one is changed, following
 * the links there and back ends at a different record.
 */
function customer(
  id: string,
  businessId: string,
  accountId: string,
  attributes: Record<string, unknown>,
): FixtureResource {
  // The caller's attributes come last and override the defaults, as in `staff`. Contact fields
  // such as `secondaryPhone` have no default here, so each customer states them, with null where
  // there is none.
  return {
    type: 'customer',
    id,
    businessId,
    attributes: {
      customRates: [{ type: 'percentage', amount: 10, serviceId: 71, serviceType: 'service' }],
      preferences: null,
      createdAt: CREATED,
      updatedAt: UPDATED,
      additionalRecipient: null,
      ...attributes,
    },
    relationships: { account: ref('account', accountId) },
  };
}

/**
 * Holds the codes for getting into the home, while the address with its alarm and entry
 * instructions stays on the customer record. `keyCode` is free text, 'K-1432' as well as 'Blue tag
 * #7', so it must not be parsed as a number.
 */
function customerAccount(
  id: string,
  businessId: string,
  customerId: string,
  codes: { keyCode: string; lockboxCode: string },
): FixtureResource {
  // The primary staff member follows from the business: '11' for business '1', otherwise '21'.
  // That keeps the link within the customer's own business for the two that exist. `preferences`
  // has no `calendarSharing` here, so code reading both kinds of account must allow for its
  // absence.
  return {
    type: 'account',
    id,
    businessId,
    attributes: {
      scopes: ['customer'],
      ...codes,
      notes: null,
      active: true,
      createdAt: CREATED,
      updatedAt: UPDATED,
      preferences: { acceptOtherPaymentMethods: false },
      serviceAgreementSignedAt: '2023-03-20T18:11:04.000Z',
      availability: null,
    },
    relationships: {
      business: ref('business', businessId),
      customer: ref('customer', customerId),
      primaryStaff: ref('staff', businessId === '1' ? '11' : '21'),
      secondaryStaff: null,
    },
  };
}

/**
 * A pet hangs on the customer, not on the account: Biscuit '51' leads to customer '31', and from
 * there to account '301'. The business is passed separately and has to be the customer's own.
 */
function pet(
  id: string,
  businessId: string,
  customerId: string,
  attributes: Record<string, unknown>,
): FixtureResource {
  // Optional notes default to null, so a pet lists only what it has. Luna gives no `birthDate` and
  // gets null, while her `dogFriendlyNotes` replace the default. `crated`, `fixed` and the
  // friendliness flags have no default: leaving one out makes the field absent, not false.
  return {
    type: 'pet',
    id,
    businessId,
    attributes: {
      birthDate: null,
      cratedNotes: null,
      dogFriendlyNotes: null,
      catFriendlyNotes: null,
      childFriendlyNotes: null,
      overview: null,
      vaccinations: 'Rabies and core vaccines up to date.',
      medications: null,
      medicalIssues: null,
      feedingInfo: null,
      routineInfo: null,
      leashInfo: null,
      litterBoxInfo: null,
      veterinarianInfo: null,
      otherInfo: null,
      internalNotes: null,
      active: true,
      createdAt: CREATED,
      updatedAt: UPDATED,
      ...attributes,
    },
    relationships: { customer: ref('customer', customerId) },
  };
}

/**
 * The caller has to supply `name`, `serviceType` and `price`, which have no default and which the
 * compiler does not ask for. Prices are texts with two decimals, so they need converting before
 * any sum.
 */
function service(
  id: string,
  businessId: string,
  attributes: Record<string, unknown>,
): FixtureResource {
  // Flags start as false and `duration` as 0, so 'Litter Box Clean', which passes none of them, is
  // neither primary nor required and has no length. Durations are in minutes, as 'Dog Walk (30
  // min)' with 30 shows; the overnight stay's 720 is 12 hours.
  return {
    type: 'service',
    id,
    businessId,
    attributes: {
      primary: false,
      required: false,
      description: '',
      duration: 0,
      staffRateType: 'percentage',
      staffRateAmount: '60',
      payrollExempt: false,
      priceHistory: [],
      gpsTracked: false,
      photoCheckIn: false,
      active: true,
      customerVisible: true,
      createdAt: CREATED,
      updatedAt: UPDATED,
      ...attributes,
    },
    relationships: { business: ref('business', businessId) },
  };
}

/**
 * The only builder here that sets the record's own `accountId`, which restricts it to one account
 * within the business. The link to the account comes from the same parameter, so the two cannot
 * disagree.
 */
function notice(
  id: string,
  businessId: string,
  accountId: string,
  attributes: Record<string, unknown>,
): FixtureResource {
  // The spread comes first here, the reverse of the other builders, so a `createdAt` passed by a
  // caller is overwritten. The four notices thus share one creation time, and sorting by it alone
  // does not settle their order.
  return {
    type: 'notification',
    id,
    businessId,
    accountId,
    attributes: { ...attributes, createdAt: UPDATED },
    relationships: { account: ref('account', accountId) },
  };
}

/** The geocoded address as the server sends it: GeoJSON text, longitude first. */
function point(lng: number, lat: number): string {
  // Gives a text, not an object, so a reader has to parse it separately after parsing the record
  // around it. For Emily, `point(-122.6466, 45.5163)` yields
  // `{"type":"Point","coordinates":[-122.6466,45.5163]}`. Both arguments are numbers, so swapping
  // them compiles, but it would put -122.6466 where a latitude between -90 and 90 belongs.
  return JSON.stringify({ type: 'Point', coordinates: [lng, lat] });
}
