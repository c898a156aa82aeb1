import { describe, expect, it } from 'vitest';
import { DeviceReady } from '../core/device-ready';
import type { Staff } from '../core/model/entities';
import { LocalStorageService } from '../core/storage/local-storage.service';
import { MemoryStorage } from '../platform/testing/memory-storage';
import { ProfileRepository } from './profile-repository';
import { settle } from '../core/testing/settle';
import { construct } from '../core/testing/construct';
import { localStorageOver } from '../core/testing/device-storage';

function setup(stored?: unknown) {
  const device = new MemoryStorage();
  if (stored !== undefined) device.values.set('profile', JSON.stringify(stored));
  const ready = new DeviceReady();
  ready.signal();
  const storage = localStorageOver(device, ready);
  return { device, repository: construct(ProfileRepository, [{ provide: LocalStorageService, useValue: storage }]).instance };
}

const staff = (fields: Partial<Staff>) =>
  ({ id: '11', firstName: 'Maya', lastName: 'Thompson', profilePhotoUrl: null, biography: 'Two cats.', ...fields }) as Staff;

describe('profileRepository', () => {
  it.each([
    [['gentle', 'calm', 'kind'], ['gentle', 'calm', 'kind', 'gentle, calm, kind']],
    [['', 'gentle', 'calm'], ['gentle', 'calm', '', 'gentle, calm']],
    [[undefined, null, ''], ['', '', '', '']],
  ])('setThreeWords %j moves the given words up', (words, expected) => {
    const { repository } = setup();
    repository.setThreeWords(...(words as [string, string, string]));
    const { firstWord, secondWord, thirdWord, threeWords } = repository.profile;
    expect([firstWord, secondWord, thirdWord, threeWords]).toEqual(expected);
  });

  it.each([
    ['four descriptions', { descriptions: ['a', 'b', 'c', 'd'], transportMode: 'walk' }, 'a, b, c', 1, true],
    ['no descriptions', { descriptions: [], transportMode: 'drive' }, '', 3, false],
    ['absent descriptions', { descriptions: undefined, transportMode: 'bike' }, '', 2, false],
    ['an unknown transport', { descriptions: ['a'], transportMode: 'train' }, 'a', null, false],
    ['no transport', { descriptions: ['a', 'b', 'c'], transportMode: null }, 'a, b, c', null, false],
  ])('receiveStaff with %s', async (_, fields, threeWords, mode, onboarded) => {
    const { repository, device } = setup();
    repository.receiveStaff(staff(fields as Partial<Staff>));
    await settle();
    expect([repository.profile.threeWords, repository.profile.modeOfTransport, repository.didOnBoarding()]).toEqual([
      threeWords,
      mode,
      onboarded,
    ]);
    expect(JSON.parse(device.values.get('profile')!)).toMatchObject({ userId: '11', firstName: 'Maya', aboutMyPets: 'Two cats.' });
  });

  it.each([
    [1, 'walk'],
    [2, 'bike'],
    [3, 'drive'],
    [null, null],
  ] as const)('getTransportName of %s is %s', (code, name) => {
    const { repository } = setup();
    repository.profile.modeOfTransport = code;
    expect(repository.getTransportName()).toBe(name);
  });

  it('reads the stored profile at creation and empties it at logout', async () => {
    const { repository, device } = setup({ threeWords: 'calm', modeOfTransport: 1, firstName: 'Maya' });
    await settle();
    expect(repository.profile.firstName).toBe('Maya');
    repository.loggedOut();
    await settle();
    expect(repository.profile).toEqual(repository.emptyProfile());
    expect('firstName' in repository.profile).toBe(false);
    expect(device.values.has('profile')).toBe(false);
  });
});
