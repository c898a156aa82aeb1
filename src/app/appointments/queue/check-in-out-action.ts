import { inject, Injectable } from '@angular/core';
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { APP_CONFIG, IAppConfig } from '../../core/config/settings';
import { EventBus } from '../../core/event-bus';
import { ApiCall, CallOptions, QueryParams } from '../../core/http/api-call';
import { ApiError } from '../../core/http/api-error';
import { reasonPhrase } from '../../core/http/timeout-http-intercept';
import { Appointment, AppointmentStatusEnum, IsoText } from '../../core/model/entities';
import { base64toBlob } from '../../platform/photo-picker/photo-picker';

export const CHECK_IN_OUT_KINDS = [
  'appointmentStart',
  'appointmentEnd',
  'appointmentNotes',
  'uploadPicture',
] as const;
export type CheckInOutKind = (typeof CHECK_IN_OUT_KINDS)[number];

/** The request of a queued action. */
export interface IOnlineParams {
  /** Under the API root for the visit kinds; a full address for a photo, kept as made: the photo goes to the root of the moment. */
  url: string;
  data: unknown;
  qs?: QueryParams | null;
}

export interface IAppointmentStartOfflineParams {
  startedAt: IsoText;
  status: typeof AppointmentStatusEnum.InProgress;
}

export interface IAppointmentEndOfflineParams {
  endedAt: IsoText;
  status: typeof AppointmentStatusEnum.Completed;
}

/** What the action does to its appointment on the device while the server has not taken it; empty for notes and photos. */
export type IOfflineParams =
  Partial<IAppointmentStartOfflineParams> | Partial<IAppointmentEndOfflineParams>;

/** The fields of a photo upload. */
export interface IPictureData {
  appointmentId: string;
  /** The JPEG as base64 text. */
  pictureData: string;
  isVerificationImage: boolean;
}

/** One visit request, ready to be tried now, stored, and tried again later. */
export interface ICheckInOutAction {
  readonly name: CheckInOutKind;
  readonly appointmentId: string;
  /** The entity store's record, on which the local effect works; photos have none. */
  appointment?: Appointment;
  readonly onlineParams: IOnlineParams;
  readonly offlineParams: IOfflineParams;
  /** The account the action was made under: it is sent with that account's token only. */
  accountId?: string;
  /** The first call. Fails with an `ApiError`. */
  onlineAction(options?: CallOptions): Promise<unknown>;
  /** A later try: the very same request. */
  delayedAction(options?: CallOptions): Promise<unknown>;
  /** Applies the local effect to the given record. */
  offlineAction(appointment?: Appointment): Promise<Appointment | undefined>;
  /** Unset: not called yet; false: failed or skipped; true: went through, or was answered 409 or 404. */
  onlineCallResult?: boolean;
  /** Outcome of the latest retry, as `onlineCallResult`. */
  delayedCallResult?: boolean;
  result?: unknown;
}

/** Kinds whose request changes what the appointment looks like on the device. */
export function hasLocalEffect(kind: CheckInOutKind): boolean {
  return kind === 'appointmentStart' || kind === 'appointmentEnd';
}

/** A done action has been taken by the server (or refused for good); it is never called again. */
export function isDone(action: ICheckInOutAction): boolean {
  return action.onlineCallResult === true || action.delayedCallResult === true;
}

const SCHEDULE_PATH = '/schedule';

/** Makes queued visit actions; keeps no state. */
@Injectable({ providedIn: 'root' })
export class CheckInOutAction {
  private readonly api = inject(ApiCall);
  private readonly http = inject(HttpClient);
  private readonly router = inject(Router);
  private readonly events = inject(EventBus);
  private readonly config = inject<IAppConfig>(APP_CONFIG);

  /** The photo upload's address. */
  get mediaUrl(): string {
    return this.config.apiRootUrl + 'media';
  }

  /** A new action of the kind; sends nothing. Fails for a kind it does not know and for a photo that is not base64. */
  GetAction(
    call: string,
    appointmentId: string,
    onlineParams: IOnlineParams,
    offlineParams: IOfflineParams,
  ): ICheckInOutAction {
    const request = this.requestOf(call, onlineParams);
    // `requestOf` has refused a kind it does not know.
    const name = call as CheckInOutKind;
    const effect = hasLocalEffect(name) ? applyOfflineParams(offlineParams) : noEffect;
    return {
      name,
      appointmentId,
      onlineParams,
      offlineParams,
      onlineAction: request,
      delayedAction: request,
      offlineAction: effect,
    };
  }

  private requestOf(call: string, { url, data, qs }: IOnlineParams): (options?: CallOptions) => Promise<unknown> {
    switch (call) {
      case 'appointmentStart':
        return (options) => this.api.patchAndStore(url, data, qs ?? undefined, undefined, options);
      case 'appointmentEnd':
        return async (options) => {
          // A check-out carries no query, whatever was stored with it.
          await this.api.patchAndStore(url, data, undefined, undefined, options);
          if (this.router.url.split(/[?#]/)[0] === SCHEDULE_PATH)
            this.events.emit('offlineAppointmentCheckout');
          return undefined;
        };
      case 'appointmentNotes':
        return async (options) => (await this.api.patch(url, data, undefined, options)).data;
      case 'uploadPicture': {
        const form = pictureForm(data as IPictureData);
        // The root of the moment: a photo queued under an earlier one would otherwise go without its token, for ever.
        return () => this.upload(form);
      }
      default:
        throw new Error(`Not supported action "${call}"`);
    }
  }

  /** Outside the API client: no dialog, no sign-in redirect; the status decides, the body is never parsed. */
  private async upload(form: FormData): Promise<unknown> {
    try {
      return await firstValueFrom(
        this.http.post(this.mediaUrl, form, { observe: 'response', responseType: 'text' }),
      );
    } catch (error) {
      if (!(error instanceof HttpErrorResponse)) throw error;
      throw new ApiError(error.status, reasonPhrase(error.statusText), error.error ?? null, false);
    }
  }
}

function applyOfflineParams(
  params: IOfflineParams,
): (appointment?: Appointment) => Promise<Appointment | undefined> {
  return async (appointment) => {
    if (!appointment) return undefined;
    // A check-in left behind (its row outlived the server's answer) never sets an ended visit back.
    if (params.status === AppointmentStatusEnum.InProgress && appointment.status === AppointmentStatusEnum.Completed)
      return appointment;
    if ('startedAt' in params && params.startedAt !== undefined)
      appointment.startedAt = params.startedAt;
    if ('endedAt' in params && params.endedAt !== undefined) appointment.endedAt = params.endedAt;
    if (params.status !== undefined) appointment.status = params.status;
    return appointment;
  };
}

async function noEffect(): Promise<undefined> {
  return undefined;
}

/** The photo form, built once and sent unchanged at every try. */
export function pictureForm({
  appointmentId,
  pictureData,
  isVerificationImage,
}: IPictureData): FormData {
  const form = new FormData();
  form.append('appointmentId', appointmentId);
  form.append('file', base64toBlob(pictureData, 'image/jpeg'), 'picture.jpg');
  form.append('isVerificationImage', isVerificationImage ? 'true' : 'false');
  return form;
}
