import { inject, Injectable, signal } from '@angular/core';
import { APP_SETTINGS_KEY, IAppSettings } from '../core/config/app-settings';
import { LocalStorageService } from '../core/storage/local-storage.service';
import { base64toBlob, PhotoPicker } from '../platform/photo-picker/photo-picker';
import { CheckInOutAction, ICheckInOutAction, IPictureData } from './queue/check-in-out-action';
import { CheckInOutService } from './queue/check-in-out.service';
import { isJsonObject, unreadableAsNone } from '../core/storage/json';

/** Device key of the photo counts: appointment id to the number of its photos. */
export const CAMERA_KEY = 'camera';

const VISIT_PHOTO = {
  source: 'camera',
  width: 800,
  height: 800,
  quality: 80,
  allowEditing: false,
} as const;

/**
 * Visit photos: taken with the camera, uploaded, handed to the offline queue
 * when the upload fails, and counted per appointment on the device.
 */
@Injectable({ providedIn: 'root' })
export class CameraService {
  private readonly counts = new Map<string, number>();
  private loaded = false;
  /** How many times each visit's count was cleared in this launch; before the stored counts are read, those must not come back with them. */
  private readonly clears = new Map<string, number>();
  /** Changes with every count: a count read inside a computed or template follows it. */
  private readonly changes = signal(0);

  private readonly picker = inject(PhotoPicker);
  private readonly storage = inject(LocalStorageService);
  private readonly actions = inject(CheckInOutAction);
  private readonly queue = inject(CheckInOutService);

  constructor() {
    void this.readCounts();
  }

  /** One photo from the camera as base64 JPEG; fails when none is taken. */
  async takePicture(): Promise<string> {
    const settings = unreadableAsNone(await this.storage.readJson(APP_SETTINGS_KEY, isJsonObject<IAppSettings>));
    const saveToGallery = settings?.enableCameraRoll === true;
    return this.picker.getPicture({ ...VISIT_PHOTO, saveToGallery });
  }

  /**
   * Sends the photo, kept on the device first so that it is never lost; what
   * the server does not take now goes with the queue later. The photo counts
   * for its visit at once, so a check-out made while it is on its way carries
   * it, and a clear after that check-out is never undone by it. Resolves once
   * its first try has ended; never fails.
   */
  async uploadPicture(
    appointmentId: string,
    pictureData: string,
    isVerificationImage = false,
  ): Promise<void> {
    const data: IPictureData = {
      appointmentId,
      pictureData,
      isVerificationImage: isVerificationImage === true,
    };
    let action: ICheckInOutAction;
    try {
      action = this.actions.GetAction(
        'uploadPicture',
        appointmentId,
        { url: this.actions.mediaUrl, data, qs: null },
        {},
      );
    } catch (error) {
      console.warn('Not a picture: nothing uploaded', error);
      return;
    }
    this.incrementUploadedPictures(appointmentId);
    const clears = this.clears.get(appointmentId) ?? 0;
    try {
      if ((await this.queue.keep(action)) === 'stored')
        await this.queue.sendNow(action).catch(() => false);
    } catch {
      // Neither kept nor sent, and let go by the user: it no longer counts, unless its visit was cleared meanwhile.
      if ((this.clears.get(appointmentId) ?? 0) === clears) this.change(appointmentId, -1);
    }
  }

  /** The photos handed over for the appointment; 0 until the stored counts have been read. */
  countUploadedPictures(appointmentId: string): number {
    this.changes();
    if (!appointmentId || !this.loaded) return 0;
    return this.counts.get(appointmentId) ?? 0;
  }

  incrementUploadedPictures(appointmentId: string): void {
    this.change(appointmentId, 1);
  }

  clearUploadedCount(appointmentId: string): void {
    this.counts.delete(appointmentId);
    this.clears.set(appointmentId, (this.clears.get(appointmentId) ?? 0) + 1);
    this.changed();
  }

  base64toBlob(base64: string, contentType: string): Blob {
    return base64toBlob(base64, contentType);
  }

  /** Reads the stored counts and merges what changed meanwhile into them. */
  private async readCounts(): Promise<void> {
    const stored = unreadableAsNone(await this.storage.readJson(CAMERA_KEY, isJsonObject));
    const merged = new Map<string, number>();
    if (stored) {
      for (const [id, count] of Object.entries(stored))
        if (Number.isSafeInteger(count) && (count as number) > 0) merged.set(id, count as number);
    }
    for (const id of this.clears.keys()) merged.delete(id);
    for (const [id, added] of this.counts) merged.set(id, (merged.get(id) ?? 0) + added);
    const changed = this.counts.size > 0 || this.clears.size > 0;
    this.counts.clear();
    for (const [id, count] of merged) this.counts.set(id, count);
    this.loaded = true;
    this.changes.update((n) => n + 1);
    if (changed) this.save();
  }

  private change(appointmentId: string, by: number): void {
    const count = (this.counts.get(appointmentId) ?? 0) + by;
    if (count > 0) this.counts.set(appointmentId, count);
    else this.counts.delete(appointmentId);
    this.changed();
  }

  private changed(): void {
    this.changes.update((n) => n + 1);
    this.save();
  }

  /** Until the stored counts are read, writing would erase them. */
  private save(): void {
    if (this.loaded) this.storage.setJson(CAMERA_KEY, Object.fromEntries(this.counts));
  }
}
