import { ErrorHandler } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { Router } from '@angular/router';
import { DeviceReady } from '../../core/device-ready';
import { ConfirmModal } from '../../core/dialogs/confirm-modal';
import { LocalStorageService } from '../../core/storage/local-storage.service';
import { MemoryStorage } from '../../platform/testing/memory-storage';
import { type IProfile, ProfileRepository } from '../profile-repository';
import { SignInSession } from '../sign-in-session';
import { ApiError } from '../../core/http/api-error';
import { StaffService } from '../staff.service';
import { OnboardingCtrl } from './onboarding.dialog';
import { settle } from '../../core/testing/settle';
import { construct } from '../../core/testing/construct';
import { localStorageOver } from '../../core/testing/device-storage';
import { AccountStore } from '../account-store';

/** Words but no way of travelling: the sign-in road sends this profile to the wizard. */
const STORED: IProfile = {
  firstWord: 'gentle',
  secondWord: 'calm',
  thirdWord: 'kind',
  threeWords: 'gentle, calm, kind',
  modeOfTransport: null,
  aboutMyPets: 'Two cats',
  userId: '12',
  user: null,
  firstName: 'Maya',
  lastName: 'Thompson',
};

async function setup({ popupAnswer = true, stored = null as IProfile | null } = {}) {
  const device = new MemoryStorage();
  if (stored) device.values.set('profile', JSON.stringify(stored));
  const ready = new DeviceReady();
  ready.signal();
  const profiles = construct(ProfileRepository, [
    { provide: LocalStorageService, useValue: localStorageOver(device, ready) },
  ]).instance;
  // The profile was read at start-up, long before the wizard opens.
  await profiles.load();
  const staffService = { update: vi.fn(async () => ({})) };
  const session = new SignInSession();
  const accounts = { getStaffId: vi.fn(async () => 12) };
  const confirm = { open: vi.fn(async () => popupAnswer) };
  const router = { navigateByUrl: vi.fn(async () => true) };
  const wizard = construct(OnboardingCtrl, [
    { provide: ProfileRepository, useValue: profiles },
    { provide: StaffService, useValue: staffService as unknown as StaffService },
    { provide: AccountStore, useValue: accounts },
    { provide: SignInSession, useValue: session },
    { provide: ConfirmModal, useValue: confirm as unknown as ConfirmModal },
    { provide: Router, useValue: router as unknown as Router },
    { provide: ErrorHandler, useValue: new ErrorHandler() },
  ]).instance;
  const answer = (words: [string, string, string], mode: 1 | 2 | 3 | null, pets = '') => {
    wizard.profile.firstWord.set(words[0]);
    wizard.profile.secondWord.set(words[1]);
    wizard.profile.thirdWord.set(words[2]);
    wizard.profile.modeOfTransport.set(mode);
    wizard.profile.aboutMyPets.set(pets);
  };
  return { wizard, profiles, device, staffService, confirm, session, answer };
}

describe('the onboarding wizard', () => {
  it.each([
    [1, -1, 'step-3', true],
    [3, 1, 'step-1', false],
    [2, 1, 'step-3', false],
    [2, 0, 'step-2', false],
  ])('from step %s, direction %s shows %s', async (from, direction, shown, reverse) => {
    const { wizard } = await setup();
    for (let i = 1; i < from; i++) wizard.setCurrentStep(1);
    wizard.setCurrentStep(direction);
    expect([wizard.getCurrentStep(), wizard.reverse()]).toEqual([shown, reverse]);
  });

  it.each([
    ['step 1 with two words', 0, ['gentle', '', 'kind'], 1, false],
    ['step 1 with three words', 0, ['gentle', 'calm', 'kind'], null, true],
    ['step 2 without a mode', 1, ['', '', ''], null, false],
    ['step 2 with a mode', 1, ['', '', ''], 2, true],
    ['step 3, whatever the answers', 2, ['a', 'b', 'c'], 1, false],
  ] as const)('isStepComplete on %s', async (_, steps, words, mode, complete) => {
    const { wizard, answer } = await setup();
    answer([...words], mode, 'Two cats');
    for (let i = 0; i < steps; i++) wizard.setCurrentStep(1);
    expect(wizard.isStepComplete()).toBe(complete);
  });

  it('starts empty whatever the stored profile holds', async () => {
    const { wizard, profiles } = await setup({ stored: STORED });
    expect(profiles.profile.threeWords).toBe('gentle, calm, kind');
    const answers = Object.values(wizard.profile).map((answer) => answer());
    expect(answers).toEqual(['', '', '', null, '']);
  });

  it('finishes at once with a pets answer: profile saved, staff record sent with four arguments', async () => {
    const { wizard, answer, profiles, device, staffService, confirm } = await setup();
    answer(['gentle', 'calm', 'kind'], 1, 'Two cats');
    expect(wizard.confirmAboutMyPets()).toBe(true);
    await settle();
    expect(confirm.open).not.toHaveBeenCalled();
    expect(wizard.getCurrentStep()).toBe('complete');
    expect(profiles.profile).toMatchObject({ threeWords: 'gentle, calm, kind', modeOfTransport: 1, aboutMyPets: 'Two cats' });
    expect(JSON.parse(device.values.get('profile')!).threeWords).toBe('gentle, calm, kind');
    expect(staffService.update.mock.calls).toEqual([[12, 'Two cats', ['gentle', 'calm', 'kind'], 'walk']]);
  });

  it.each([
    ['"No thanks." finishes with an empty pets answer', true, 'complete', [[12, '', ['gentle', 'calm', 'kind'], 'drive']]],
    ['"Yes, let me finish." leaves everything as it was', false, 'step-1', []],
  ])('without a pets answer asks first: %s', async (_, leaveEmpty, step, updates) => {
    const { wizard, answer, staffService, confirm } = await setup({ popupAnswer: leaveEmpty });
    answer(['gentle', 'calm', 'kind'], 3);
    expect(wizard.confirmAboutMyPets()).toBeUndefined();
    await settle();
    expect(confirm.open).toHaveBeenCalledWith(
      "You Didn't Tell Us Anything...",
      '<p>Are you sure you don’t want to<br />tell us about the pets you own?</p>',
      { yes: 'No thanks.', no: 'Yes, let me finish.' },
    );
    expect(wizard.getCurrentStep()).toBe(step);
    expect(staffService.update.mock.calls).toEqual(updates);
  });

  it.each([
    ['an empty word', ['gentle', '', 'calm'], 1],
    ['no transport mode', ['gentle', 'calm', 'kind'], null],
  ] as const)('cannot finish with %s, not even by stepping back past step 1', async (_, words, mode) => {
    const { wizard, answer, staffService, confirm } = await setup();
    answer([...words], mode, 'Two cats');
    wizard.setCurrentStep(-1);
    expect(wizard.getCurrentStep()).toBe('step-3');
    expect(wizard.confirmAboutMyPets()).toBeUndefined();
    await settle();
    expect([wizard.getCurrentStep(), confirm.open.mock.calls.length, staffService.update.mock.calls.length]).toEqual(['step-3', 0, 0]);
  });

  it("a word's clear control empties that word only", async () => {
    const { wizard, answer } = await setup();
    answer(['gentle', 'calm', 'kind'], 1);
    wizard.clearInput('secondWord');
    expect([wizard.profile.firstWord(), wizard.profile.secondWord(), wizard.profile.thirdWord()]).toEqual(['gentle', '', 'kind']);
  });
});

describe('saving the answers', () => {
  async function atLastStep(options = {}) {
    const s = await setup(options);
    s.answer(['gentle', 'calm', 'kind'], 1, 'Two cats');
    s.wizard.setCurrentStep(1);
    s.wizard.setCurrentStep(1);
    return s;
  }
  const stateOf = ({ wizard, device, profiles }: Awaited<ReturnType<typeof setup>>) => ({
    step: wizard.getCurrentStep(),
    saving: wizard.saving(),
    failed: wizard.saveFailed(),
    onDevice: device.values.has('profile'),
    onboarded: profiles.didOnBoarding(),
  });

  it('shows the wizard done only once the server has taken the answers, and keeps them on the device then', async () => {
    const s = await atLastStep();
    let accept!: (staff: object) => void;
    s.staffService.update.mockImplementationOnce(() => new Promise((resolve) => (accept = resolve)));
    s.wizard.confirmAboutMyPets();
    await settle();
    expect(stateOf(s)).toEqual({ step: 'step-3', saving: true, failed: false, onDevice: false, onboarded: false });
    accept({});
    await settle();
    expect(stateOf(s)).toEqual({ step: 'complete', saving: false, failed: false, onDevice: true, onboarded: true });
  });

  it.each([
    ['a server error the API client showed', new ApiError(500, 'Internal Server Error', null, true)],
    ['no answer', new ApiError(-1, '', null, false)],
  ])('after %s stays on its last step, says so, and saves on the next try', async (_, failure) => {
    const s = await atLastStep();
    s.staffService.update.mockRejectedValueOnce(failure);
    s.wizard.confirmAboutMyPets();
    await settle();
    expect(stateOf(s)).toEqual({ step: 'step-3', saving: false, failed: true, onDevice: false, onboarded: false });
    s.wizard.confirmAboutMyPets();
    await settle();
    expect(stateOf(s)).toEqual({ step: 'complete', saving: false, failed: false, onDevice: true, onboarded: true });
  });

  it('keeps nothing of a save that answers after the session ended', async () => {
    const s = await atLastStep();
    let accept!: (staff: object) => void;
    s.staffService.update.mockImplementationOnce(() => new Promise((resolve) => (accept = resolve)));
    s.wizard.confirmAboutMyPets();
    await settle();
    s.session.end();
    accept({});
    await settle();
    expect(stateOf(s)).toEqual({ step: 'step-3', saving: false, failed: false, onDevice: false, onboarded: false });
  });
});
