import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Router } from '@angular/router';
import { of, throwError } from 'rxjs';
import { ProfileRepository } from '../auth/profile-repository';
import { SessionScope, SignInSession } from '../auth/sign-in-session';
import { StaffService } from '../auth/staff.service';
import { APP_CONFIG } from '../core/config/settings';
import { DeviceReady } from '../core/device-ready';
import { ConfirmModal } from '../core/dialogs/confirm-modal';
import { ApiError, NO_ANSWER } from '../core/http/api-error';
import { MissingRecordError } from '../core/errors/missing-record';
import { LocalStorageService } from '../core/storage/local-storage.service';
import { construct } from '../core/testing/construct';
import { ActionSheet } from '../platform/action-sheet/action-sheet';
import { PhotoPicker, PictureOptions } from '../platform/photo-picker/photo-picker';
import { MemoryStorage } from '../platform/testing/memory-storage';
import { ProfileEditPage } from './profile-edit.page';
import { PHOTO_NOT_SAVED, PHOTO_SHEET, PROFILE_NOT_SAVED, ProfilePage } from './profile.page';
import { settle } from '../core/testing/settle';
import { localStorageOver } from '../core/testing/device-storage';
import { AccountStore } from '../auth/account-store';

const API = 'http://api.test/';

/**
 * By default the server takes every update and the action sheet is cancelled; a test overrides
 * only the part it is about.
 */
async function setup({ update = async () => ({}) as never, sheetAnswer = 0 } = {}) {
  const device = new MemoryStorage();
  const ready = new DeviceReady();
  ready.signal();
  const profiles = construct(ProfileRepository, [
    { provide: LocalStorageService, useValue: localStorageOver(device, ready) },
  ]).instance;
  await profiles.load();
  // Filled before the screen is constructed, because the screen copies the photo address into its
  // signal at that moment.
  Object.assign(profiles.profile, {
    firstName: 'Maya',
    lastName: 'Thompson',
    profilePhotoUrl: 'http://api.test/old.png',
    modeOfTransport: 1,
    aboutMyPets: 'Two greyhounds',
  });
  // Sets the joined text as well as the words. Nothing is saved here, so the device starts without
  // a stored profile.
  profiles.setThreeWords('patient', 'cheerful', 'reliable');
  const staffService = { update: vi.fn(update) };
  // The typed parameters let tests read the address and the form from the recorded calls.
  const http = { post: vi.fn((_url: string, _body: FormData) => of({ data: { attributes: { profilePhotoUrl: 'http://api.test/new.png' } } })) };
  // Six bytes in base64, as the picker returns them: ff, d8 and the letters "jpeg". The upload
  // test looks for the same six in the file sent.
  const picker = { getPicture: vi.fn(async (_options: PictureOptions) => btoa('\xff\xd8jpeg')) };
  const sheet = { show: vi.fn(async () => sheetAnswer) };
  const confirm = { open: vi.fn(async () => true) };
  // The address is a plain property, so a test can move the user elsewhere while a save is
  // waiting.
  const router = { url: '/profile/edit', navigateByUrl: vi.fn(async () => true) };
  // The real scope, because tests end it to see late answers dropped.
  const session = new SessionScope();
  const accounts = { getStaffId: async () => 11 };
  const sessions = { current: session };
  const screen = construct(ProfilePage, [
    { provide: ProfileRepository, useValue: profiles },
    { provide: StaffService, useValue: staffService },
    { provide: AccountStore, useValue: accounts },
    { provide: SignInSession, useValue: sessions },
    { provide: ActionSheet, useValue: sheet },
    { provide: PhotoPicker, useValue: picker },
    { provide: HttpClient, useValue: http },
    { provide: APP_CONFIG, useValue: { apiRootUrl: API } },
    { provide: ConfirmModal, useValue: confirm },
  ]);
  // A function, since the form copies the profile when the page is made: a test can prepare the
  // profile first, and the photo tests need no edit page.
  const edit = () =>
    construct(ProfileEditPage, [
      { provide: ProfilePage, useValue: screen.instance },
      { provide: StaffService, useValue: staffService },
      { provide: AccountStore, useValue: accounts },
      { provide: SignInSession, useValue: sessions },
      { provide: Router, useValue: router },
    ]).instance;
  // Null means that nothing has been saved to the device.
  const stored = () => JSON.parse(device.values.get('profile') ?? 'null');
  return { screen: screen.instance, destroy: screen.destroy, session, edit, profiles, staffService, http, picker, sheet, confirm, router, stored };
}

// Brings the real console back after tests that silence it.
afterEach(() => vi.restoreAllMocks());

describe('saving the profile', () => {
  // Each row gives the words typed, the transport code, the three words and joined text expected
  // in the profile, the words sent, and the transport name sent. Blank words are left out of what
  // is sent, so three blanks send an empty list.
  it.each([
    ['only the second word', ['', 'calm', ''], 1, ['calm', '', '', 'calm'], ['calm'], 'walk'],
    ['no word at all', ['', '', ''], 2, ['', '', '', ''], [], 'bike'],
    ['no transport mode', ['gentle', ' kind ', 'tidy'], null, ['gentle', 'kind', 'tidy', 'gentle, kind, tidy'], ['gentle', 'kind', 'tidy'], null],
  ] as const)('with %s: words moved up, stored, sent, then the view page', async (_, typed, mode, words, sent, transport) => {
    const { edit, profiles, staffService, router, stored } = await setup();
    const page = edit();
    page.form.patchValue({ firstWord: typed[0], secondWord: typed[1], thirdWord: typed[2], modeOfTransport: mode, aboutMyPets: ' A cat. ' });
    await page.saveProfile();
    const { firstWord, secondWord, thirdWord, threeWords } = profiles.profile;
    expect([firstWord, secondWord, thirdWord, threeWords]).toEqual(words);
    // The field itself must show the moved word: "calm" typed second ends up first.
    expect(page.form.controls.firstWord.value).toBe(words[0]);
    expect(stored()).toMatchObject({ threeWords: words[3], modeOfTransport: mode, aboutMyPets: 'A cat.' });
    // Exactly four arguments: a save sends nothing about the photo, unlike a removal, which adds
    // null as a fifth.
    expect(staffService.update.mock.calls).toEqual([[11, 'A cat.', sent, transport]]);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/profile/view', { replaceUrl: true });
  });

  it('goes to the view page only once the server has taken the profile', async () => {
    // Assigned only when update is called, which is why the test settles before using it.
    let answer!: () => void;
    const { edit, router } = await setup({ update: () => new Promise((resolve) => (answer = () => resolve({} as never))) });
    const page = edit();
    const saving = page.saveProfile();
    // Lets the staff id arrive and the update start; the save then hangs on the answer.
    await settle();
    expect([page.saving(), router.navigateByUrl.mock.calls.length]).toEqual([true, 0]);
    answer();
    await saving;
    expect([page.saving(), router.navigateByUrl.mock.calls.length]).toEqual([false, 1]);
  });

  it('an answer that comes after the user left the edit page moves nobody', async () => {
    let answer!: () => void;
    const { edit, router, staffService } = await setup({ update: () => new Promise((resolve) => (answer = () => resolve({} as never))) });
    const saving = edit().saveProfile();
    await settle();
    // The save remembered "/profile/edit", so this address no longer matches when the answer
    // comes.
    router.url = '/appointment/7/report-card';
    answer();
    await saving;
    // The update was sent all the same; only the navigation is left out.
    expect([staffService.update.mock.calls.length, router.navigateByUrl.mock.calls.length]).toEqual([1, 0]);
  });

  // The last column counts the dialogs expected from this screen. It is 0 where the error is
  // marked as already shown, so that the user is not told twice.
  it.each([
    ['no answer', new ApiError(NO_ANSWER, '', null, false), 1],
    ['a staff record that did not come back', new MissingRecordError('staff', 11), 1],
    ['a status the API client has shown a dialog for', new ApiError(500, 'Server Error', null, true), 0],
  ])('says it failed on %s, stays on the edit page and keeps the edit on the device', async (_, failure, notices) => {
    // Angular's error handler logs what it is given: only a fault of the app reaches it.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { edit, confirm, router, stored } = await setup({ update: async () => Promise.reject(failure) });
    const page = edit();
    page.form.patchValue({ aboutMyPets: 'Three cats' });
    await page.saveProfile();
    // A missing record counts as a fault of the app and is logged; a server or network error is
    // not.
    expect(logged.mock.calls.length > 0).toBe(failure instanceof MissingRecordError);
    expect(confirm.open.mock.calls).toEqual(notices ? [[PROFILE_NOT_SAVED.title, PROFILE_NOT_SAVED.message, undefined, 'error']] : []);
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    // The store happens before the request, so its failure cannot lose the edit.
    expect(stored().aboutMyPets).toBe('Three cats');
  });

  it('drops a save whose session ends before the server answers: no notice, no step to the view page', async () => {
    let answer!: () => void;
    const { edit, session, confirm, router } = await setup({ update: () => new Promise((resolve) => (answer = () => resolve({} as never))) });
    const saving = edit().saveProfile();
    await settle();
    // Ended before the answer, so even a successful update must count for nothing.
    session.end();
    answer();
    await saving;
    expect([confirm.open.mock.calls.length, router.navigateByUrl.mock.calls.length]).toEqual([0, 0]);
  });

  it('shows typed changes in the held profile at once, but stores nothing until saved', async () => {
    const { edit, profiles, stored } = await setup();
    const page = edit();
    page.setMode(3);
    page.form.patchValue({ aboutMyPets: '  A parrot  ', secondWord: ' calm ' });
    // The joined text still has the old words, because it is renewed only by setThreeWords on
    // saving.
    expect(profiles.profile).toMatchObject({ modeOfTransport: 3, aboutMyPets: 'A parrot', secondWord: 'calm', threeWords: 'patient, cheerful, reliable' });
    expect(stored()).toBeNull();
  });
});

describe('the profile photo', () => {
  it('uploads the picture as a multipart form and shows the new photo at once', async () => {
    const { screen, http, picker, profiles, stored } = await setup();
    // 2 is PHOTO_SOURCE.library.
    await screen.changePhoto(2);
    expect(picker.getPicture).toHaveBeenCalledWith({
      source: 'library',
      width: 480,
      height: 480,
      allowEditing: true,
      saveToGallery: false,
      quality: 80,
    });
    const [url, form] = http.post.mock.calls[0]!;
    expect(url).toBe(`${API}staffs/profile-photo`);
    // The keys come in the order they were appended.
    expect([...form.keys()]).toEqual(['file', 'tags']);
    const file = form.get('file') as File;
    expect([file.name, file.type, new Uint8Array(await file.arrayBuffer())]).toEqual(['picture.jpg', 'image/jpeg', new Uint8Array([0xff, 0xd8, 0x6a, 0x70, 0x65, 0x67])]);
    expect(form.get('tags')).toBe('[{"name":"profile photo"}]');
    expect(screen.profilePhotoUrl()).toBe('http://api.test/new.png');
    // The address from the server's answer must reach the held profile and the device, not only
    // the signal on screen.
    expect([profiles.profile.profilePhotoUrl, stored().profilePhotoUrl]).toEqual(['http://api.test/new.png', 'http://api.test/new.png']);
  });

  it.each([
    ['a cancelled camera', 'picker', 'Unable to obtain picture: Error: User cancelled photos app', []],
    ['a failed upload', 'upload', 'error: ', [[PHOTO_NOT_SAVED.title, PHOTO_NOT_SAVED.message, undefined, 'error']]],
  ])('after %s the photo stays, and a failed upload says so', async (_, where, logged, notices) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { screen, http, picker, profiles, stored, confirm } = await setup();
    // A picker that fails ends the change before any request; otherwise the picture is picked and
    // the request itself fails with status 0.
    if (where === 'picker') picker.getPicture.mockRejectedValue(new Error('User cancelled photos app'));
    else http.post.mockReturnValue(throwError(() => new HttpErrorResponse({ status: 0 })));
    await screen.changePhoto(1);
    // Only the first argument is compared: the upload logs its error object as a second one.
    expect(log.mock.calls[0]?.[0]).toBe(logged);
    expect(confirm.open.mock.calls).toEqual(notices);
    expect(http.post).toHaveBeenCalledTimes(where === 'picker' ? 0 : 1);
    // Nothing is stored either, since the save comes after a good answer, and the busy flag is
    // down again.
    expect([screen.profilePhotoUrl(), profiles.profile.profilePhotoUrl, stored(), screen.uploading()]).toEqual(['http://api.test/old.png', 'http://api.test/old.png', null, false]);
  });

  it('drops an upload still under way when the screen goes', async () => {
    const { screen, http, profiles, destroy } = await setup();
    // A subject that never emits keeps the upload open until the screen is destroyed.
    http.post.mockReturnValue(new (await import('rxjs')).Subject() as never);
    const upload = screen.uploadPicture(btoa('x'));
    destroy();
    // Destroying completes the request without a value. The upload then gets its default of null
    // and returns, where firstValueFrom without a default would reject.
    await upload;
    expect(profiles.profile.profilePhotoUrl).toBe('http://api.test/old.png');
  });

  it('drops an upload answer that arrives after the session ended', async () => {
    const { screen, http, session, profiles } = await setup();
    const answer = new (await import('rxjs')).Subject<object>();
    http.post.mockReturnValue(answer as never);
    const upload = screen.uploadPicture(btoa('x'));
    session.end();
    // A complete, valid answer, so the ended session is the sole reason for dropping it.
    answer.next({ data: { attributes: { profilePhotoUrl: 'http://api.test/new.png' } } });
    answer.complete();
    await upload;
    expect([screen.profilePhotoUrl(), profiles.profile.profilePhotoUrl]).toEqual(['http://api.test/old.png', 'http://api.test/old.png']);
  });

  it('removes the photo here and on the server, sending the words typed so far', async () => {
    const { screen, edit, staffService, profiles, stored } = await setup();
    // The third word is left alone, so the held profile now has "", "calm" and "reliable".
    edit().form.patchValue({ firstWord: '', secondWord: 'calm' });
    await screen.removePhoto();
    expect([screen.profilePhotoUrl(), profiles.profile.profilePhotoUrl, stored().profilePhotoUrl]).toEqual(['', null, null]);
    // "calm" is still the second word: a removal stores the words where they were typed and does
    // not move them up as a save does.
    expect(stored().secondWord).toBe('calm');
    // The blank first word is dropped from the list sent, and the final null clears the photo.
    expect(staffService.update.mock.calls).toEqual([[11, 'Two greyhounds', ['calm', 'reliable'], 'walk', null]]);
  });

  it('a removal the server did not take says so, and the photo stays removed here', async () => {
    const { screen, confirm, profiles } = await setup({ update: async () => Promise.reject(new ApiError(NO_ANSWER, '', null, false)) });
    await screen.removePhoto();
    expect(confirm.open.mock.calls).toEqual([[PROFILE_NOT_SAVED.title, PROFILE_NOT_SAVED.message, undefined, 'error']]);
    // The photo is cleared before the request and is not put back when that fails.
    expect(profiles.profile.profilePhotoUrl).toBeNull();
  });

  // The sheet numbers its buttons from 1, in the order of PHOTO_SHEET; 3 is the removal.
  it.each([
    [1, 'camera'],
    [2, 'library'],
  ])('sheet button %s takes the picture from the %s', async (answer, source) => {
    const { screen, sheet, picker } = await setup({ sheetAnswer: answer });
    await screen.openActionsheet();
    expect(sheet.show).toHaveBeenCalledWith(PHOTO_SHEET);
    expect(picker.getPicture.mock.calls[0]?.[0]).toMatchObject({ source });
  });

  // 0 matches no button, so no branch runs.
  it('"Cancel" on the sheet changes nothing', async () => {
    const { screen, picker, staffService, stored } = await setup({ sheetAnswer: 0 });
    await screen.openActionsheet();
    expect([picker.getPicture.mock.calls.length, staffService.update.mock.calls.length, stored(), screen.profilePhotoUrl()]).toEqual([0, 0, null, 'http://api.test/old.png']);
  });
});
