import { inject, Injectable } from '@angular/core';
import { Staff } from '../core/model/entities';
import { isJsonObject, UnreadableJson } from '../core/storage/json';
import { LocalStorageService } from '../core/storage/local-storage.service';

/** The signed-in staff member's profile, kept on the device so that the profile screens and the onboarding rule need no request. */
export interface IProfile {
  firstWord: string;
  secondWord: string;
  thirdWord: string;
  /** The non-empty words joined by ", ", for display. */
  threeWords: string;
  modeOfTransport: TransportCode | null;
  aboutMyPets: string | null;
  userId: string | null;
  user: null;
  firstName?: string;
  lastName?: string;
  profilePhotoUrl?: string | null;
}

export type TransportCode = 1 | 2 | 3;

export const modesOfTransport = { none: null, walking: 1, bike: 2, car: 3 } as const;

/** The server's `transportMode` of each code. */
const TRANSPORT_NAMES: ReadonlyMap<TransportCode, string> = new Map([
  [1, 'walk'],
  [2, 'bike'],
  [3, 'drive'],
]);

export const PROFILE_KEY = 'profile';

type Word = string | null | undefined;

/** The server's name of a transport code; null for none. */
export function transportName(code: TransportCode | null): string | null {
  return (code !== null && TRANSPORT_NAMES.get(code)) || null;
}

export function threeWordsAsArray(first?: Word, second?: Word, third?: Word): string[] {
  return [first, second, third].filter((word): word is string => typeof word === 'string' && word !== '');
}

@Injectable({ providedIn: 'root' })
export class ProfileRepository {
  private readonly storage = inject(LocalStorageService);

  readonly modesOfTransport = modesOfTransport;
  readonly threeWordsAsArray = threeWordsAsArray;
  /** Screens bind to this one record, so an edit shows everywhere at once; `save` puts it on the device. */
  profile: IProfile = this.emptyProfile();
  /** Counts writes, so that a read which completes after one does not bring an older profile back. */
  private revision = 0;

  constructor() {
    void this.load();
  }

  async load(): Promise<IProfile> {
    const revision = this.revision;
    const stored = await this.storage.readJson(PROFILE_KEY, isJsonObject<IProfile>);
    if (revision === this.revision) this.profile = stored instanceof UnreadableJson ? this.emptyProfile() : (stored ?? this.emptyProfile());
    return this.profile;
  }

  save(): void {
    this.revision++;
    this.storage.setJson(PROFILE_KEY, this.profile);
  }

  emptyProfile(): IProfile {
    return {
      firstWord: '',
      secondWord: '',
      thirdWord: '',
      threeWords: '',
      modeOfTransport: null,
      aboutMyPets: '',
      userId: null,
      user: null,
    };
  }

  receiveStaff(staff: Staff): Staff {
    const words = Array.isArray(staff.descriptions) ? staff.descriptions : [];
    this.setThreeWords(words[0], words[1], words[2]);
    this.profile.aboutMyPets = staff.biography;
    this.setTransportByName(staff.transportMode);
    this.profile.userId = staff.id;
    this.profile.firstName = staff.firstName;
    this.profile.lastName = staff.lastName;
    this.profile.profilePhotoUrl = staff.profilePhotoUrl;
    this.save();
    return staff;
  }

  didOnBoarding(): boolean {
    return this.profile.threeWords !== '' && this.profile.modeOfTransport !== null;
  }

  setThreeWords(first?: Word, second?: Word, third?: Word): void {
    const words = threeWordsAsArray(first, second, third);
    this.profile.threeWords = words.join(', ');
    this.profile.firstWord = words[0] ?? '';
    this.profile.secondWord = words[1] ?? '';
    this.profile.thirdWord = words[2] ?? '';
  }

  setTransportByName(name: string | null | undefined): void {
    this.profile.modeOfTransport = [...TRANSPORT_NAMES].find(([, serverName]) => serverName === name)?.[0] ?? null;
  }

  getTransportName(): string | null {
    return transportName(this.profile.modeOfTransport);
  }

  loggedOut(): void {
    this.revision++;
    this.profile = this.emptyProfile();
    this.storage.clear(PROFILE_KEY);
  }
}
