/*
 * Drives the camera service together with the upload queue, over in-memory device parts and a
 * scripted server. A photo handed to `uploadPicture` is counted, kept as a queue row, posted, and
 * its row is removed on success or left for a later pass of the queue. The tests steer this
 * through `server.reply` and the device's ready signal, then compare the posts, the queue rows and
 * the counts stored under `CAMERA_KEY`. Uploads and stored reads finish asynchronously, so many
 * checks are preceded by a few settling rounds.
 */
import { computed, Injector } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '@angular/common/http';
import { DeviceReady } from '../core/device-ready';
import { settleImmediate } from '../core/testing/settle';
import { LocalStorageService } from '../core/storage/local-storage.service';
import { ErrorReporter } from '../platform/error-reporter';
import { PhotoPicker, type PictureOptions } from '../platform/photo-picker/photo-picker';
import type { SqlDatabases } from '../platform/sql/sql-database';
import { MemoryStorage } from '../platform/testing/memory-storage';
import { CAMERA_KEY, CameraService } from './camera.service';
import { CheckInOutAction } from './queue/check-in-out-action';
import { CheckInOutService } from './queue/check-in-out.service';
import { Device, QueueApp, ServerAnswer } from './queue/testing/queue-harness';
import { localStorageOver } from '../core/testing/device-storage';

/**
 * `uploadPicture` takes base64, so the raw characters are encoded first.
 */
const PICTURE = btoa('\xff\xd8a jpeg');

/** A camera service over the given device parts and queue. */
function cameraOf(
  picker: unknown,
  storage: LocalStorageService,
  app: QueueApp,
  reporter: unknown,
): CameraService {
  // Every call builds its own injector and thus a new service. A second call over the same storage
  // behaves like a restart of the app: the counts have to come from the device.
  return Injector.create({
    providers: [
      CameraService,
      { provide: PhotoPicker, useValue: picker },
      { provide: LocalStorageService, useValue: storage },
      { provide: CheckInOutAction, useValue: app.actions },
      { provide: CheckInOutService, useValue: app.queue },
      { provide: ErrorReporter, useValue: reporter },
    ],
  }).get(CameraService);
}


/**
 * With `ready: false` the device stays unready until the test signals it, which leaves room to
 * store counts, or to change them, before the service reads the stored ones.
 */
function setup(options: { ready?: boolean; databases?: SqlDatabases } = {}) {
  const posts: Array<HttpRequest<unknown>> = [];
  // Looked up again at every request, so a test can replace `reply` between two uploads.
  const server = { reply: (): ServerAnswer | Promise<ServerAnswer> => ({ status: 201 }) };
  const handler = async (req: HttpRequest<unknown>) => {
    posts.push(req);
    return server.reply();
  };
  const app = options.databases
    ? new QueueApp(options.databases, handler)
    : new Device(handler).app;
  // Watched to show that a failed upload, even one answered 401, does not send the user to another
  // screen.
  const navigate = vi.spyOn(
    app.router as unknown as { navigate: () => Promise<boolean> },
    'navigate',
  );
  // Holds the counts and settings. The queue's rows live in the app's own storage, so a test can
  // break one without the other.
  const storage = new MemoryStorage();
  const ready = new DeviceReady();
  if (options.ready !== false) ready.signal();
  const picker = { getPicture: vi.fn(async (_: PictureOptions) => PICTURE) };
  const reporter = { error: vi.fn(), warning: vi.fn() };
  const camera = cameraOf(picker, localStorageOver(storage, ready), app, reporter);
  // A key that was never written gives null, while counts that have all been cleared give an empty
  // object.
  const stored = () => JSON.parse(storage.values.get(CAMERA_KEY) ?? 'null') as unknown;
  return { app, camera, posts, server, navigate, storage, ready, picker, reporter, stored };
}

describe('CameraService uploads', () => {
  it('sends the photo as a form to the media resource, counts it once and keeps no row', async () => {
    const s = setup();
    await s.camera.uploadPicture('7', PICTURE, true);
    expect(s.posts.map((req) => [req.method, req.urlWithParams])).toEqual([
      ['POST', 'https://api.test/v1/media'],
    ]);
    const form = s.posts[0]!.body as FormData;
    // Form fields are text, so the boolean flag arrives as 'true'.
    expect([
      form.get('appointmentId'),
      form.get('isVerificationImage'),
      (form.get('file') as File).type,
    ]).toEqual(['7', 'true', 'image/jpeg']);
    expect(s.camera.countUploadedPictures('7')).toBe(1);
    expect(await s.app.db.loadQueue()).toEqual([]);
  });

  it.each([
    ['an empty text', ''],
    ['a page of markup', '<html>Created</html>'],
  ])('a success answered with %s is taken: counted once, not queued', async (_, text) => {
    const s = setup();
    s.server.reply = () => ({ status: 201, text });
    await s.camera.uploadPicture('7', PICTURE);
    expect(await s.app.db.loadQueue()).toEqual([]);
    s.app.events.emit('schedule-loaded', []);
    // A further pass over the queue finds nothing to send: the number of posts stays at 1 although
    // the answer was not JSON.
    await expect(s.app.queue.processQueue()).resolves.toBe(true);
    expect([s.posts.length, s.camera.countUploadedPictures('7')]).toEqual([1, 1]);
  });

  it.each([
    ['500', 500],
    ['no network', 0],
    ['401', 401],
    ['403', 403],
  ])(
    'answered %s: queued and counted once, no sign-in; the queue sends it later without counting again',
    async (_, status) => {
      const s = setup();
      s.server.reply = () => ({ status });
      await s.camera.uploadPicture('7', PICTURE);
      // The photo counts although its upload failed, because it is kept and will be sent later.
      expect(s.camera.countUploadedPictures('7')).toBe(1);
      expect(s.app.queue.queue.map((action) => [action.name, action.appointmentId])).toEqual([
        ['uploadPicture', '7'],
      ]);
      // The row is checked beside the list in memory: it is what the device itself holds.
      expect((await s.app.db.loadQueue()).length).toBe(1);
      expect(s.navigate).not.toHaveBeenCalled();

      s.server.reply = () => ({ status: 201 });
      s.app.events.emit('schedule-loaded', []);
      await expect(s.app.queue.processQueue()).resolves.toBe(true);
      // One failed post and one repeat by the queue; the count was taken at hand-over, so the
      // repeat does not add to it.
      expect(s.posts.length).toBe(2);
      expect(s.camera.countUploadedPictures('7')).toBe(1);
      expect(await s.app.db.loadQueue()).toEqual([]);
    },
  );

  it('counts each photo once, when handed over, whatever order its upload ends in', async () => {
    const s = setup();
    // Collects the pending answers in the order the requests arrive, so the test can end the
    // uploads in another order.
    const answers: Array<(answer: ServerAnswer) => void> = [];
    s.server.reply = () => new Promise((resolve) => answers.push(resolve));
    const uploads = [
      s.camera.uploadPicture('7', PICTURE),
      s.camera.uploadPicture('8', PICTURE),
      s.camera.uploadPicture('9', PICTURE),
    ];
    await settleImmediate(5);
    // A second photo of a visit follows its first, which is still on its way.
    uploads.push(s.camera.uploadPicture('7', PICTURE));
    await settleImmediate(5);
    // Four photos but three requests: the second photo of visit 7 waits for the first, yet both
    // are counted already.
    expect([answers.length, s.camera.countUploadedPictures('7')]).toEqual([3, 2]);
    // Every photo is on the device before its request goes out.
    expect((await s.app.db.loadQueue()).length).toBe(4);
    // Index 2 is visit 9 and index 0 is visit 7. Answering the latter lets the second photo of
    // visit 7 go out, and its resolver becomes `answers[3]`; without the settling below it would
    // not be there yet.
    answers[2]!({ status: 201 });
    answers[0]!({ status: 201 });
    await settleImmediate(5);
    answers[1]!({ status: 201 });
    answers[3]!({ status: 500 });
    await Promise.all(uploads);
    expect(['7', '8', '9'].map((id) => s.camera.countUploadedPictures(id))).toEqual([2, 1, 1]);
    // The photo answered 500 keeps its row and its place in the count, so visit 7 still stands at
    // 2.
    expect((await s.app.db.loadQueue()).map((row) => row.appointmentId)).toEqual(['7']);
    await settleImmediate(5);
    expect(s.stored()).toEqual({ '7': 2, '8': 1, '9': 1 });
  });

  it('when the device cannot keep the photo, sends it directly; when that fails too, one dialog, and a photo let go no longer counts', async () => {
    const s = setup();
    // From here on no row can be written, so the direct request is the photo's one chance.
    s.app.storage.unopenable = true;
    await s.camera.uploadPicture('7', PICTURE);
    expect([s.posts.length, s.camera.countUploadedPictures('7'), s.app.dialogs]).toEqual([1, 1, []]);

    s.server.reply = () => ({ status: 0 });
    await s.camera.uploadPicture('7', PICTURE);
    // The second photo was neither stored nor sent: its count is taken back, from 2 to 1, and the
    // user is told once.
    expect([s.posts.length, s.camera.countUploadedPictures('7'), s.app.dialogs]).toEqual([
      2,
      1,
      ['Not saved'],
    ]);
  });

  it('a check-out made while a photo is on its way carries it, and its clear stays cleared', async () => {
    const s = setup();
    let answer!: (reply: ServerAnswer) => void;
    s.server.reply = () => new Promise((resolve) => (answer = resolve));
    const upload = s.camera.uploadPicture('7', PICTURE);
    await settleImmediate(5);
    expect(s.camera.countUploadedPictures('7')).toBe(1);
    // Stands for the check-out, which has read a count of 1. If photos were counted when their
    // answer came, the 201 below would raise the cleared count to 1 again.
    s.camera.clearUploadedCount('7');
    answer({ status: 201 });
    await upload;
    await settleImmediate(5);
    expect([s.camera.countUploadedPictures('7'), s.stored()]).toEqual([0, {}]);
  });

  it('sends, stores and counts nothing for picture data that is not base64', async () => {
    const s = setup();
    // Keeps the expected warning out of the test output.
    vi.spyOn(console, 'warn').mockImplementationOnce(() => undefined);
    await s.camera.uploadPicture('7', '***');
    expect([s.posts.length, s.app.queue.queue.length, s.camera.countUploadedPictures('7')]).toEqual(
      [0, 0, 0],
    );
  });
});

describe('CameraService counts', () => {
  it('clearing one appointment keeps the others, on the device too', async () => {
    const s = setup();
    // `setup` has already built its camera and signalled the device ready, so a second service is
    // created below to read these counts.
    s.storage.values.set(CAMERA_KEY, JSON.stringify({ '7': 3, '8': 1 }));
    const storage = localStorageOver(s.storage, s.ready);
    const camera = cameraOf(s.picker, storage, s.app, s.reporter);
    await settleImmediate(5);
    // A visit without a stored count, and an empty id, both read as 0.
    expect([
      camera.countUploadedPictures('7'),
      camera.countUploadedPictures('9'),
      camera.countUploadedPictures(''),
    ]).toEqual([3, 0, 0]);
    camera.clearUploadedCount('7');
    await settleImmediate(5);
    expect([camera.countUploadedPictures('7'), camera.countUploadedPictures('8')]).toEqual([0, 1]);
    expect(s.stored()).toEqual({ '8': 1 });
  });

  it('a count shown through a computed follows the stored read, each photo and the clear', async () => {
    const s = setup({ ready: false });
    s.storage.values.set(CAMERA_KEY, JSON.stringify({ '7': 2 }));
    // A computed keeps its value until a signal it has read changes. That it moves from 0 to 2, 3
    // and back to 0 shows that the count is read through signals at every stage.
    const badge = computed(() => s.camera.countUploadedPictures('7'));
    expect(badge()).toBe(0);
    s.ready.signal();
    await settleImmediate(5);
    expect(badge()).toBe(2);
    await s.camera.uploadPicture('7', PICTURE, true);
    expect(badge()).toBe(3);
    s.camera.clearUploadedCount('7');
    expect(badge()).toBe(0);
  });

  // Changes made before the read are replayed on the stored counts: visit 7 gives 2 + 1 = 3, visit
  // 8 is cleared, visit 9 loses its stored 1 and then gains a new one, and visit 10 starts at 1.
  it('merges counts added and cleared before the stored ones were read into them', async () => {
    const s = setup({ ready: false });
    s.storage.values.set(CAMERA_KEY, JSON.stringify({ '7': 2, '8': 4, '9': 1 }));
    s.camera.incrementUploadedPictures('7');
    s.camera.clearUploadedCount('8');
    s.camera.clearUploadedCount('9');
    s.camera.incrementUploadedPictures('9');
    s.camera.incrementUploadedPictures('10');
    // Until the stored counts are in, the early photo is not shown yet.
    expect(s.camera.countUploadedPictures('7')).toBe(0);
    // The device answers the read late: until then nothing may overwrite what it holds.
    let answerRead!: () => void;
    // The original read is bound before the spy replaces it, so the delayed version can still
    // fetch the stored text.
    const read = s.storage.get.bind(s.storage);
    vi.spyOn(s.storage, 'get').mockImplementationOnce(async (key) => {
      await new Promise<void>((resolve) => (answerRead = resolve));
      return read(key);
    });
    s.ready.signal();
    await settleImmediate(5);
    // The read is still pending: writing the early changes now would lose the stored 2 of visit 7.
    expect(s.stored()).toEqual({ '7': 2, '8': 4, '9': 1 });
    answerRead();
    await settleImmediate(5);
    expect(['7', '8', '9', '10'].map((id) => s.camera.countUploadedPictures(id))).toEqual([
      3, 0, 1, 1,
    ]);
    // The cleared visit 8 is removed from the stored object, not kept as 0.
    expect(s.stored()).toEqual({ '7': 3, '9': 1, '10': 1 });
  });

  // Only the first copy fails to parse, and only that one is logged. The others are valid JSON of
  // the wrong shape: a list, or a text, a negative number and a fraction in place of counts.
  it.each([
    ['not JSON', '{"7":', true],
    ['a list', '[3]', false],
    ['counts that are no counts', '{"7":"2","8":-1,"9":1.5}', false],
  ])('a stored copy of %s reads as no counts, and counting goes on', async (_, text, logged) => {
    const s = setup({ ready: false });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    s.storage.values.set(CAMERA_KEY, text);
    s.ready.signal();
    await settleImmediate(5);
    s.camera.incrementUploadedPictures('7');
    await settleImmediate(5);
    // Counting starts from nothing: the unusable '2' does not turn this into 3.
    expect(s.stored()).toEqual({ '7': 1 });
    expect(warn.mock.calls.length > 0).toBe(logged);
    warn.mockRestore();
  });
});

describe('CameraService pictures', () => {
  it.each([
    ['on', '{"enableCameraRoll":true}', true],
    ['off', '{"enableCameraRoll":false}', false],
    ['not stored', undefined, false],
  ])(
    'asks the camera for an 800 px JPEG of quality 80, saved to the album when the setting is %s',
    async (_, settings, saveToGallery) => {
      const s = setup();
      // Left out in the third case, where the missing setting has to act as off.
      if (settings) s.storage.values.set('appSettings', settings);
      await expect(s.camera.takePicture()).resolves.toBe(PICTURE);
      expect(s.picker.getPicture).toHaveBeenCalledWith({
        source: 'camera',
        width: 800,
        height: 800,
        quality: 80,
        allowEditing: false,
        saveToGallery,
      });
    },
  );

  it('fails when the camera gives no picture, counting nothing', async () => {
    const s = setup();
    // Rejects once, as a cancelled picture does; the message has to reach the caller of
    // `takePicture`.
    s.picker.getPicture.mockRejectedValueOnce(new Error('User cancelled photos app'));
    await expect(s.camera.takePicture()).rejects.toThrow('User cancelled');
    expect(s.posts).toEqual([]);
  });

  it('base64toBlob gives the bytes with their type', async () => {
    // Covers a zero byte and one above 127. Encoding the decoded characters as UTF-8 would turn
    // 255 into the two bytes 195 and 191, and the picture would be damaged.
    const blob = setup().camera.base64toBlob(btoa('\x00\xffab'), 'image/png');
    expect([blob.type, [...new Uint8Array(await blob.arrayBuffer())]]).toEqual([
      'image/png',
      [0, 255, 97, 98],
    ]);
  });
});
