import { inject, Injectable } from '@angular/core';
import { Clock } from '../../core/clock';
import { apiPath } from '../../core/http/api-path';
import { Appointment, AppointmentStatusEnum, ReportCard } from '../../core/model/entities';
import { WalkedPath } from '../../location/walked-path';
import { LocalNotices } from '../../platform/local-notices/local-notices';
import {
  CheckInOutAction,
  CheckInOutKind,
  ICheckInOutAction,
  IOfflineParams,
} from './check-in-out-action';
import { AppointmentRepository } from '../appointment-repository';
import { AppointmentService } from '../appointment.service';
import { CheckInOutService, Handover, OFFLINE_CHECKOUT_NOTICE_IDS } from './check-in-out.service';

export const OFFLINE_CHECKOUT_TEXT =
  'You have appointments that were completed while offline. Please open the app again when you have an internet connection in order to finalize the appointments and upload them to Kavri.';

/** The attributes a notes request may send. */
export interface IAppointmentPatch {
  staffNotes?: string;
  teamNotes?: string;
  isRecurrence?: boolean;
  parentId?: string | null;
}

/** Fields a check-in or check-out sets on the record, kept to put back when the action cannot be stored. */
type VisitFields = Partial<Pick<Appointment, 'startedAt' | 'endedAt' | 'status' | 'photoCount'>>;

/**
 * The visit half of the appointment service: check-in, check-out and notes.
 * Every action is on the device before its request starts; check-in and
 * check-out are then sent at once and answer the screen without waiting.
 * A service of its own, so that loading appointments does not depend on the queue.
 */
@Injectable({ providedIn: 'root' })
export class AppointmentVisits {
  private readonly actions = inject(CheckInOutAction);
  private readonly queue = inject(CheckInOutService);
  private readonly walkedPath = inject(WalkedPath);
  private readonly notices = inject(LocalNotices);
  private readonly clock = inject(Clock);
  private readonly appointments = inject(AppointmentService);
  private readonly repository = inject(AppointmentRepository);

  /**
   * Marks the visit started and resolves with the record once the check-in is
   * stored (or, where the device cannot keep it, taken by the server); the
   * request goes out behind it. Fails, changing nothing, when it is neither
   * and the user lets it go.
   */
  async startAppointment(
    appointment: Appointment,
    checkInOutOfBounds = false,
  ): Promise<Appointment> {
    const startedAt = this.now();
    const attributes: Record<string, unknown> = { checkInOutOfBounds };
    if (appointment.parentId) attributes['parentId'] = appointment.parentId;
    const start = this.walkedPath.startPoint;
    const coords = start?.appointmentId === appointment.id ? start.position.coords : undefined;
    if (appointment.primaryService?.photoCheckIn && coords) {
      attributes['lat'] = coords.latitude;
      attributes['lon'] = coords.longitude;
    }
    attributes['startedAt'] = startedAt;
    const action = this.action(
      'appointmentStart',
      appointment,
      attributes,
      { recurrenceStart: appointment.startsAt },
      {
        startedAt,
        status: AppointmentStatusEnum.InProgress,
      },
    );
    const handover = await this.store(action, appointment, {
      startedAt,
      status: AppointmentStatusEnum.InProgress,
    });
    void this.sendAndFollowUp(action, handover);
    return appointment;
  }

  /**
   * Marks the visit completed and resolves once the check-out is stored (or
   * taken by the server); the request goes out behind it. Fails, changing
   * nothing, when the walked path cannot be read, or the check-out is neither
   * stored nor taken and the user lets it go.
   */
  async endAppointment(
    appointment: Appointment,
    reportCard: ReportCard,
    photoCount?: number,
  ): Promise<void> {
    const gpsCoordinates = appointment.primaryService?.gpsTracked
      ? await this.walkedPath.getPoints(appointment.startedAt, this.clock.now())
      : [];
    const endedAt = this.now();
    const attributes: Record<string, unknown> = { gpsCoordinates };
    // The server takes neither null nor an empty text here.
    if (appointment.staffNotes) attributes['staffNotes'] = appointment.staffNotes;
    attributes['reportCard'] = reportCard;
    attributes['endedAt'] = endedAt;
    if (photoCount !== undefined) attributes['photoCount'] = photoCount;
    const action = this.action('appointmentEnd', appointment, attributes, null, {
      endedAt,
      status: AppointmentStatusEnum.Completed,
    });
    const handover = await this.store(action, appointment, {
      endedAt,
      photoCount,
      status: AppointmentStatusEnum.Completed,
    });
    void this.sendAndFollowUp(action, handover);
  }

  /** Queues the team notes; they go out at the queue's next run, or at once when the device cannot keep them. */
  setTeamNotes(appointment: Appointment, notes: string): Promise<true> {
    return this.setAppointmentNotes(appointment, { teamNotes: notes });
  }

  setStaffNotes(appointment: Appointment, notes: string): Promise<true> {
    return this.setAppointmentNotes(appointment, { staffNotes: notes });
  }

  /** One repeating reminder about check-outs waiting for upload; never scheduled twice. */
  async scheduleNotification(id: number, minute: number): Promise<void> {
    if (await this.notices.isScheduled(id)) return;
    await this.notices.schedule({
      id,
      title: '',
      text: OFFLINE_CHECKOUT_TEXT,
      icon: 'icon',
      smallIcon: 'icon',
      everyHourAtMinute: minute,
    });
  }

  private setAppointmentNotes(appointment: Appointment, patch: IAppointmentPatch): Promise<true> {
    const attributes: IAppointmentPatch = { ...patch };
    if (appointment.isRecurrence) {
      attributes.isRecurrence = true;
      attributes.parentId = appointment.parentId;
    }
    const action = this.action('appointmentNotes', appointment, { ...attributes }, null, {});
    return this.queue.keep(action).then(() => true);
  }

  private action(
    kind: CheckInOutKind,
    appointment: Appointment,
    attributes: Record<string, unknown>,
    qs: { recurrenceStart: string } | null,
    offlineParams: IOfflineParams,
  ): ICheckInOutAction {
    const segments = { appointmentStart: ['start'], appointmentEnd: ['end'] } as Partial<
      Record<CheckInOutKind, string[]>
    >;
    const url = apiPath('appointments', appointment.id, ...(segments[kind] ?? []));
    const data = { data: { type: 'appointment', id: appointment.id, attributes } };
    const action = this.actions.GetAction(kind, appointment.id, { url, data, qs }, offlineParams);
    action.appointment = appointment;
    return action;
  }

  /** The record shows the visit's new state, and the row stored carries it; an action handed over nowhere undoes both. */
  private async store(
    action: ICheckInOutAction,
    appointment: Appointment,
    fields: VisitFields,
  ): Promise<Handover> {
    const before: VisitFields = {
      startedAt: appointment.startedAt,
      endedAt: appointment.endedAt,
      status: appointment.status,
      photoCount: appointment.photoCount,
    };
    Object.assign(appointment, fields);
    try {
      return await this.queue.keep(action);
    } catch (error) {
      Object.assign(appointment, before);
      throw error;
    }
  }

  /** The direct try, then the visit received again, its device copy patched and the in-progress list rebuilt. */
  private async sendAndFollowUp(action: ICheckInOutAction, handover: Handover): Promise<void> {
    const appointment = action.appointment!;
    const checkOut = action.name === 'appointmentEnd';
    const sent = handover === 'sent' || (await this.queue.sendNow(action).catch(() => false));
    if (!sent && checkOut) {
      appointment.inQueue = true;
      const [onTheHour, onTheHalfHour] = OFFLINE_CHECKOUT_NOTICE_IDS;
      void this.scheduleNotification(onTheHour, 0).catch(() => undefined);
      void this.scheduleNotification(onTheHalfHour, 30).catch(() => undefined);
    }
    this.appointments.receiveAppointment(appointment).catch(() => undefined);
    try {
      if (checkOut)
        await this.repository.updateCachedAppointment(
          appointment.id,
          AppointmentStatusEnum.Completed,
          undefined,
          appointment.endedAt,
        );
      else
        await this.repository.updateCachedAppointment(
          appointment.id,
          AppointmentStatusEnum.InProgress,
          appointment.startedAt,
        );
    } catch {
      // A device copy that cannot be patched leaves the in-progress list as it is.
      return;
    }
    this.repository.updateInProgressAppts();
  }

  private now(): string {
    return new Date(this.clock.now()).toISOString();
  }
}
