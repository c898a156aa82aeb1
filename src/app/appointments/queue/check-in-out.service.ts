import { inject, Injectable } from '@angular/core';
import { accountFromToken } from '../../auth/account';
import { SessionScope, SignInSession } from '../../auth/sign-in-session';
import { ConfirmModal, escapeHtml } from '../../core/dialogs/confirm-modal';
import { EventBus } from '../../core/event-bus';
import { AuthorizationHeader } from '../../core/http/authorization-header';
import { isApiError } from '../../core/http/api-error';
import { failureText } from '../../core/http/failure-text';
import { Appointment } from '../../core/model/entities';
import { ErrorReporter } from '../../platform/error-reporter';
import { LocalNotices } from '../../platform/local-notices/local-notices';
import { NetworkEvents } from '../../platform/network/network-events';
import { AppointmentRepository } from '../appointment-repository';
import {
  CheckInOutAction,
  CheckInOutKind,
  hasLocalEffect,
  ICheckInOutAction,
  isDone,
} from './check-in-out-action';
import { CheckInOutDb, IDamagedRow, IQueueItem, isDamaged } from './check-in-out-db';
import { OfflineQueue } from './offline-queue';

/** The repeating reminders about check-outs that wait for upload. */
export const OFFLINE_CHECKOUT_NOTICE_IDS = [101, 102] as const;

export const FLAG_DROP_MS = 3000;
export const CHECK_IN_EVENT_DELAY_MS = 1000;
export const GONE_EVENT_DELAY_MS = 3500;

const NOT_SAVED_TITLE = 'Not saved';

/** Why an action is neither on the device nor with the server; the failure of its send, when one was made. */
function notSavedText(sendFailure?: unknown): string {
  const unsent =
    sendFailure === undefined
      ? 'so it has not been sent either.'
      : `and sending it failed too: ${escapeHtml(failureText(sendFailure))}`;
  return `<p>This could not be saved on this device, ${unsent}</p><p>Please try again.</p>`;
}

/** How an action was handed over: kept on the device for the queue, or taken by the server at once. */
export type Handover = 'stored' | 'sent';

/** The first pause before the queue tries again by itself, doubled after each failed run up to the longest. */
const RETRY_FIRST_MS = 5000;
const RETRY_LONGEST_MS = 5 * 60 * 1000;

/** Statuses that end an action for good: already applied, or no longer there. */
const FINAL_STATUSES: ReadonlySet<number> = new Set([409, 404]);

/** A stored action that cannot be sent, with the later ones of its visit kept back with it. */
class QueueRowSetAside extends Error {
  constructor(
    readonly rowId: number,
    readonly appointmentId: string,
    readonly heldBack: number,
    readonly damage: unknown,
  ) {
    super(
      `Queued action ${rowId} of appointment ${appointmentId} set aside` +
        (heldBack > 0 ? ` with the ${heldBack} after it` : '') +
        `: ${damage instanceof Error ? damage.message : String(damage)}`,
    );
  }
}

/** Where an action's row is and whether a call of it is under way. */
interface Slot {
  readonly rowId: number;
  readonly sequence: number;
  inFlight: Promise<void> | null;
  /** Its direct try, from the call of `sendNow` (waiting included) to its end. */
  direct: Promise<boolean> | null;
}

type Outcome = { ok: true; value: unknown } | { ok: false; status: number | undefined };

interface Gate {
  open: boolean;
  opened: Promise<void>;
  release: () => void;
}

function closedGate(): Gate {
  let release!: () => void;
  const opened = new Promise<void>((resolve) => (release = resolve));
  return { open: false, opened, release };
}

/**
 * The offline queue: every visit action the server has not taken yet, stored
 * before any request for it starts and replayed in order, one run at a time.
 */
@Injectable({ providedIn: 'root' })
export class CheckInOutService {
  /** The actions in queue order. Changed only here. */
  readonly queue: ICheckInOutAction[] = [];
  private readonly slots = new WeakMap<ICheckInOutAction, Slot>();
  private run: Promise<boolean> | null = null;
  /** The sign-in session the run in flight serves. */
  private runFor: SessionScope | null = null;
  private gate = closedGate();
  /** Read once from the table, then only counted up: numbers are not given twice. */
  private nextSequence = 0;
  private sequenceRead: Promise<void> | null = null;
  /** The stored rows, read once, when first needed. */
  private rows: { loaded: Promise<void>; settled: Promise<void>; done: boolean } | null = null;
  /**
   * Resolves when something first reads the rows. A schedule load alone starts no read: in a browser
   * the database engine would weigh on the first rows, and the schedule asks for a run once they are shown.
   */
  private askRows: () => void = () => undefined;
  private readonly rowsAsked = new Promise<void>((resolve) => (this.askRows = resolve));
  private checkoutCalls = 0;
  private checkInCalls = 0;
  /** The sign-in session whose records the actions hold. */
  private heldFor: SessionScope | null = null;
  private accountOfToken: { token: string; accountId: string | undefined } | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryPause = RETRY_FIRST_MS;

  private readonly db = inject(CheckInOutDb);
  private readonly actions = inject(CheckInOutAction);
  private readonly events = inject(EventBus);
  private readonly header = inject(AuthorizationHeader);
  private readonly notices = inject(LocalNotices);
  private readonly reporter = inject(ErrorReporter);
  private readonly sessions = inject(SignInSession);
  private readonly confirm = inject(ConfirmModal);
  private readonly network = inject(NetworkEvents);
  private readonly repository = inject(AppointmentRepository);

  constructor() {
    this.followSession();
    inject(OfflineQueue).made(this);
  }

  /** The run in flight, if any. */
  get processing(): Promise<boolean> | undefined {
    return this.run ?? undefined;
  }

  /** Up while the queue sends a check-out, and for a while after. */
  get offlineCheckoutInProgess(): boolean {
    return this.checkoutCalls > 0;
  }

  /** Up while the queue sends a check-in, and for a while after. */
  get offlineCheckInProgess(): boolean {
    return this.checkInCalls > 0;
  }

  /** Resolves once the rows are read and a schedule of this sign-in has loaded. */
  async queueReady(): Promise<void> {
    await this.readRows().loaded;
    while (!this.gate.open) await this.gate.opened;
  }

  /**
   * Stores the action and appends it; resolves with true once it is on the
   * device. Fails, keeping nothing, when it cannot be stored. Starts no run.
   */
  async enqueue(action: ICheckInOutAction): Promise<true> {
    this.followSession();
    // The account of the moment the action was made, whatever signs in meanwhile.
    action.accountId ??= this.currentAccount();
    await this.readRows().settled;
    await this.readSequence();
    const sequence = this.nextSequence++;
    const rowId = await this.db.enqueue({
      sequence,
      call: action.name,
      appointmentId: action.appointmentId,
      onlineParams: action.onlineParams,
      onlineCallResult: action.onlineCallResult,
      offlineParams: action.offlineParams,
      delayedCallResult: action.delayedCallResult,
      appointment: action.appointment,
      accountId: action.accountId,
    });
    this.slots.set(action, { rowId, sequence, inFlight: null, direct: null });
    this.insertInOrder(action, sequence);
    return true;
  }

  /**
   * Stores the action, or, when the device cannot keep it, has the server take
   * it at once. When neither works the user is told, with a way to try again;
   * fails when they let it go. Never answers for an action that is nowhere.
   */
  async keep(action: ICheckInOutAction): Promise<Handover> {
    for (;;) {
      try {
        await this.enqueue(action);
        return 'stored';
      } catch (failure) {
        this.reporter.error(failure);
        const unsent = await this.sendUnstored(action);
        if (unsent.sent) return 'sent';
        const again = await this.confirm
          .open(NOT_SAVED_TITLE, notSavedText(unsent.failure), { yes: 'Try again', no: 'Cancel' }, 'error')
          .catch(() => false);
        if (!again) throw failure;
      }
    }
  }

  /**
   * The one try of an action the device could not keep, never ahead of an
   * earlier one of its visit that this launch holds. Rows it could not read
   * are not known here: where no store opens, visits still go online. Silent:
   * its failure is told in the one dialog about the action.
   */
  private async sendUnstored(action: ICheckInOutAction): Promise<{ sent: boolean; failure?: unknown }> {
    const behind = this.queue.some(
      (other) => other.appointmentId === action.appointmentId && !isDone(other),
    );
    if (behind || !this.isMine(action)) return { sent: false };
    return action.onlineAction({ silent: true }).then(
      () => ({ sent: true }),
      (failure: unknown) => ({ sent: false, failure }),
    );
  }

  /**
   * The direct try of a stored action. Behind earlier actions of its
   * appointment that are being sent it waits for them, and goes once they
   * went through; behind one that waits for a run it is left to that run.
   * True when the server took it; any other outcome leaves it queued, untried, for the next run.
   */
  async sendNow(action: ICheckInOutAction): Promise<boolean> {
    const slot = this.slots.get(action);
    if (!slot || slot.direct) return false;
    const attempt = this.directTry(action, slot);
    slot.direct = attempt;
    try {
      return await attempt;
    } finally {
      slot.direct = null;
    }
  }

  /**
   * How many visits of the signed-in account have actions the server has not
   * taken yet. Fails when the stored rows cannot be read: then nobody knows.
   */
  async waitingVisits(): Promise<number> {
    await this.readRows().loaded;
    const visits = new Set<string>();
    for (const action of this.queue)
      if (!isDone(action) && this.isMine(action)) visits.add(action.appointmentId);
    return visits.size;
  }

  /** Starts a run, or joins the one in flight; true when no call of the run failed. */
  async processQueue(): Promise<boolean> {
    this.followSession();
    await this.queueReady();
    // A run of an ended session is stopping: a new one follows it rather than joining it.
    if (!this.run || this.runFor?.ended) this.run = this.startRun(this.run);
    return this.run;
  }

  /** Notes the session the records now attached belong to, to let go of them when it ends. */
  private followSession(): void {
    const current = this.sessions.current;
    if (this.heldFor === current) return;
    this.heldFor = current;
    current.onEnd(() => this.sessionEnded());
  }

  /**
   * A run of the ended session stops at its next step (it checks the session
   * itself), and the records of its entity store are let go until a schedule
   * load of the next session gives the actions their appointments again. The rows stay.
   */
  private sessionEnded(): void {
    this.stopRetrying();
    for (const action of this.queue) action.appointment = undefined;
    if (this.gate.open) this.gate = closedGate();
  }

  /**
   * Starts reading the stored rows, once; a read that fails is reported and
   * started again when next needed. `settled` ends either way.
   */
  private readRows(): { loaded: Promise<void>; settled: Promise<void> } {
    if (!this.rows) {
      this.askRows();
      const rows = { loaded: this.load(), settled: Promise.resolve(), done: false };
      rows.settled = rows.loaded.then(
        () => void (rows.done = true),
        (error: unknown) => {
          this.reporter.error(error);
          if (this.rows === rows) this.rows = null;
        },
      );
      this.rows = rows;
    }
    return this.rows;
  }

  private async load(): Promise<void> {
    await this.readSequence();
    // Added while an earlier read failed: already in the list.
    const known = new Set(this.queue.map((action) => this.slots.get(action)!.rowId));
    const rows = (await this.db.loadQueue()).filter((row) => !known.has(row.id));
    const rebuilt: ICheckInOutAction[] = [];
    // A visit's actions go in order or not at all: those behind a row that cannot be sent are kept with it.
    const heldBack = new Map<string, { damaged: IDamagedRow; followers: number[] }>();
    for (const row of rows) {
      const held = heldBack.get(row.appointmentId);
      if (held) {
        held.followers.push(row.id);
        continue;
      }
      if (!isDamaged(row) && (row.onlineCallResult === true || row.delayedCallResult === true)) {
        // A row whose call went through but whose delete did not: it must not be sent again.
        void this.db.clearFromQueue(row.id).catch((error: unknown) => this.reporter.error(error));
        continue;
      }
      const action = isDamaged(row) ? row : this.tryRebuild(row);
      if ('damage' in action) heldBack.set(row.appointmentId, { damaged: action, followers: [] });
      else rebuilt.push(action);
    }
    for (const action of rebuilt) this.insertInOrder(action, this.slots.get(action)!.sequence);
    // Read after a schedule has loaded, the rows' copies fill only what it lacks: their effects show again.
    if (rebuilt.length > 0) await this.showWaiting();
    for (const { damaged, followers } of heldBack.values()) await this.setAside(damaged, followers);
  }

  /** Kept in the table, never sent nor loaded again, and reported once. */
  private async setAside(damaged: IDamagedRow, followers: number[]): Promise<void> {
    this.reporter.error(
      new QueueRowSetAside(damaged.id, damaged.appointmentId, followers.length, damaged.damage),
    );
    await this.db
      .setAside([damaged.id, ...followers])
      .catch((error: unknown) => this.reporter.error(error));
  }

  private tryRebuild(item: IQueueItem): ICheckInOutAction | IDamagedRow {
    try {
      return this.rebuild(item);
    } catch (damage) {
      return { id: item.id, sequence: item.sequence, appointmentId: item.appointmentId, damage };
    }
  }

  private rebuild(item: IQueueItem): ICheckInOutAction {
    const action = this.actions.GetAction(
      item.call,
      item.appointmentId,
      item.onlineParams,
      item.offlineParams,
    );
    // A row never records a skip: without a first result it is untried again.
    action.onlineCallResult = item.onlineCallResult;
    action.delayedCallResult =
      item.onlineCallResult === undefined ? undefined : item.delayedCallResult;
    action.accountId = item.accountId;
    if (item.appointment) this.attach(action, item.appointment);
    this.slots.set(action, {
      rowId: item.id,
      sequence: item.sequence,
      inFlight: null,
      direct: null,
    });
    return action;
  }

  private readSequence(): Promise<void> {
    this.sequenceRead ??= this.db.maxSequence().then(
      (top) => void (this.nextSequence = top + 1),
      (error: unknown) => {
        this.sequenceRead = null;
        throw error;
      },
    );
    return this.sequenceRead;
  }

  private insertInOrder(action: ICheckInOutAction, sequence: number): void {
    let at = this.queue.length;
    while (at > 0 && this.slots.get(this.queue[at - 1]!)!.sequence > sequence) at--;
    this.queue.splice(at, 0, action);
  }

  private attach(action: ICheckInOutAction, appointment: Appointment): void {
    action.appointment = appointment;
    if (action.name === 'appointmentEnd' && !isDone(action)) appointment.inQueue = true;
  }

  /** A schedule load of `session`, the session current when it was announced: `schedule-loaded`. */
  async scheduleLoaded(appointments: Appointment[], session: SessionScope): Promise<void> {
    this.followSession();
    // The stored actions are there before any is tied to its record, or the gate could open before they are.
    if (!this.rows?.done) {
      await this.rowsAsked;
      if (session.ended) return;
      await this.readRows().settled;
      if (session.ended) return;
    }
    this.attachAppointments(appointments);
    // The schedule just received shows again what waits. A visit outside the loaded weeks gets
    // its record with a later load; sending needs none.
    await this.showWaiting();
    if (session.ended || this.gate.open) return;
    this.gate.open = true;
    this.gate.release();
  }

  /** In queue order, what every waiting check-in and check-out of this account did on the device. */
  private async showWaiting(): Promise<void> {
    for (const action of [...this.queue]) {
      if (isDone(action) || !this.isMine(action) || !action.appointment) continue;
      if (hasLocalEffect(action.name)) action.result = await action.offlineAction(action.appointment);
    }
  }

  /** Ties the waiting actions that have no record yet to the loaded ones. */
  private attachAppointments(appointments: Appointment[]): void {
    const byId = new Map<string, Appointment>();
    for (const appointment of appointments)
      if (!byId.has(String(appointment.id))) byId.set(String(appointment.id), appointment);
    for (const action of this.queue) {
      const found = action.appointment ? undefined : byId.get(action.appointmentId);
      if (found) this.attach(action, found);
    }
  }

  private startRun(stopping: Promise<boolean> | null): Promise<boolean> {
    const session = (this.runFor = this.sessions.current);
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const run = (stopping ?? Promise.resolve(true))
      .catch(() => false)
      .then(() => this.walk(session))
      .finally(() => {
        if (this.run === run) this.run = null;
      });
    run.then(
      (allWent) => this.retryLater(session, allWent),
      () => this.retryLater(session, false),
    );
    return run;
  }

  /**
   * Nothing tells the app that a server which failed is back while the network
   * stayed up: so while actions wait, the queue tries again by itself, less
   * and less often, for as long as the session lasts.
   */
  private retryLater(session: SessionScope, allWent: boolean): void {
    const waiting = this.queue.some((action) => !isDone(action) && this.isMine(action));
    if (allWent || !waiting || session.ended) {
      this.stopRetrying();
      return;
    }
    if (this.run || this.retryTimer) return;
    const pause = this.retryPause;
    this.retryPause = Math.min(pause * 2, RETRY_LONGEST_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.network
        .isOnline()
        .then((online) => {
          if (session.ended) return;
          if (online) return this.processQueue();
          this.retryLater(session, false);
          return undefined;
        })
        .catch(() => undefined);
    }, pause);
  }

  private stopRetrying(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.retryPause = RETRY_FIRST_MS;
  }

  private async walk(session: SessionScope): Promise<boolean> {
    let failed = false;
    const held = new Set<string>();
    for (let i = 0; i < this.queue.length && !session.ended; i++) {
      const action = this.queue[i]!;
      const slot = this.slots.get(action)!;
      if (isDone(action)) continue;
      // Another account's action waits for its own sign-in, and so does what follows it on that visit.
      if (held.has(action.appointmentId) || !this.isMine(action)) {
        held.add(action.appointmentId);
        continue;
      }
      if (failed) {
        if (action.onlineCallResult === undefined && !slot.inFlight) {
          action.onlineCallResult = false;
          action.result = await action.offlineAction(action.appointment);
        }
        continue;
      }
      if (slot.inFlight) {
        // The direct try of this action is under way: its outcome is this step's.
        await slot.inFlight;
        if (!isDone(action)) failed = true;
        continue;
      }
      if (
        !(await this.call(action, slot, action.onlineCallResult === undefined ? 'first' : 'retry'))
      )
        failed = true;
    }
    if (session.ended) failed = true;
    this.forgetDone();
    if (this.queue.length === 0) {
      await this.notices
        .cancel(OFFLINE_CHECKOUT_NOTICE_IDS)
        .catch((error: unknown) => this.reporter.error(error));
    }
    return !failed;
  }

  private async directTry(action: ICheckInOutAction, slot: Slot): Promise<boolean> {
    for (;;) {
      if (slot.inFlight) {
        // A run took it meanwhile: its outcome is this try's.
        await slot.inFlight;
        return isDone(action);
      }
      // A run may have sent it while this try waited: then it is no longer waiting.
      if (isDone(action)) return true;
      if (!this.isMine(action)) return false;
      const ahead = this.queue
        .slice(0, this.queue.indexOf(action))
        .filter((other) => other.appointmentId === action.appointmentId && !isDone(other))
        .map((other) => this.slots.get(other)!);
      if (ahead.length === 0) return this.call(action, slot, 'direct');
      if (ahead.some((other) => !other.inFlight && !other.direct)) return false;
      await Promise.all(ahead.map((other) => other.direct ?? other.inFlight));
    }
  }

  /** Drops the done actions from memory; an action appended meanwhile stays. */
  private forgetDone(): void {
    for (let i = this.queue.length - 1; i >= 0; i--)
      if (isDone(this.queue[i]!)) this.queue.splice(i, 1);
  }

  /** One call of the action; no other call of it overlaps. True when it went through, or is gone for good. */
  private async call(
    action: ICheckInOutAction,
    slot: Slot,
    mode: 'first' | 'retry' | 'direct',
  ): Promise<boolean> {
    let release!: () => void;
    slot.inFlight = new Promise<void>((resolve) => (release = resolve));
    const queued = mode !== 'direct';
    const lowerFlag = queued ? this.raiseFlag(action.name) : () => undefined;
    try {
      // Only the direct try answers someone who is waiting: the queue's own calls tell nobody of a failure.
      const options = { silent: mode !== 'direct' };
      const outcome = await (
        mode === 'retry' ? action.delayedAction(options) : action.onlineAction(options)
      ).then(
        (value): Outcome => ({ ok: true, value }),
        (error: unknown): Outcome => ({
          ok: false,
          status: isApiError(error) ? error.status : undefined,
        }),
      );
      return await this.settle(action, slot, mode, outcome);
    } finally {
      lowerFlag();
      slot.inFlight = null;
      release();
    }
  }

  private async settle(
    action: ICheckInOutAction,
    slot: Slot,
    mode: 'first' | 'retry' | 'direct',
    outcome: Outcome,
  ): Promise<boolean> {
    const gone =
      !outcome.ok &&
      mode !== 'direct' &&
      outcome.status !== undefined &&
      FINAL_STATUSES.has(outcome.status);
    if (outcome.ok || gone) {
      if (mode === 'retry') action.delayedCallResult = true;
      else action.onlineCallResult = true;
      // Taken, so never sent again by this launch; a row that outlives its delete is marked done, so
      // that the next launch clears it instead of sending it again.
      await this.db.clearFromQueue(slot.rowId).catch(async (error: unknown) => {
        this.reporter.error(error);
        await (mode === 'retry'
          ? this.db.updateDelayedCallResult(slot.rowId, true)
          : this.db.updateOnlineCallResult(slot.rowId, true)
        ).catch((again: unknown) => this.reporter.error(again));
      });
      if (outcome.ok) action.result = outcome.value;
      if (action.name === 'appointmentEnd' && action.appointment)
        action.appointment.inQueue = false;
      // The direct try's caller writes the device's copy of the schedule; a later send must too, or a load
      // from that copy (offline, after a restart) shows the visit as it was before.
      if (outcome.ok && mode !== 'direct' && hasLocalEffect(action.name)) await this.patchCopy(action);
      if (outcome.ok) await this.showWaitingAfter(action);
      if (gone) setTimeout(() => this.events.emit('409ErrorOccured'), GONE_EVENT_DELAY_MS);
      else if (mode === 'first' && action.name === 'appointmentStart') this.announceCheckIn(action);
      return true;
    }
    if (mode === 'direct') return false;
    if (mode === 'first') {
      await this.db.updateOnlineCallResult(slot.rowId, false);
      action.onlineCallResult = false;
      action.result = await action.offlineAction(action.appointment);
    } else {
      await this.db.updateDelayedCallResult(slot.rowId, false);
      action.delayedCallResult = false;
    }
    return false;
  }

  /** The server's answer shows the visit as it took it: what still waits behind on that visit shows again. */
  private async showWaitingAfter(action: ICheckInOutAction): Promise<void> {
    const behind = this.queue.slice(this.queue.indexOf(action) + 1);
    for (const later of behind)
      if (later.appointmentId === action.appointmentId && hasLocalEffect(later.name) && !isDone(later))
        later.result = await later.offlineAction(later.appointment);
  }

  private async patchCopy(action: ICheckInOutAction): Promise<void> {
    const { status, ...times } = action.offlineParams;
    if (!status) return;
    const startedAt = 'startedAt' in times ? times.startedAt : undefined;
    const endedAt = 'endedAt' in times ? times.endedAt : undefined;
    await this.repository
      .updateCachedAppointment(action.appointmentId, status, startedAt, endedAt)
      .catch((error: unknown) => this.reporter.error(error));
  }

  private announceCheckIn(action: ICheckInOutAction): void {
    const { startedAt, status } = action.offlineParams as { startedAt: string; status: string };
    const payload = { appointmentId: action.appointmentId, startedAt, status };
    setTimeout(
      () => this.events.emit('onlineAppointmentCheckIn', payload),
      CHECK_IN_EVENT_DELAY_MS,
    );
  }

  /** Raises the kind's flag; the returned function lowers it a while later. */
  private raiseFlag(kind: CheckInOutKind): () => void {
    if (kind === 'appointmentEnd') {
      this.checkoutCalls++;
      return () => void setTimeout(() => this.checkoutCalls--, FLAG_DROP_MS);
    }
    if (kind === 'appointmentStart') {
      this.checkInCalls++;
      return () => void setTimeout(() => this.checkInCalls--, FLAG_DROP_MS);
    }
    return () => undefined;
  }

  private isMine(action: ICheckInOutAction): boolean {
    const account = this.currentAccount();
    return (
      account !== undefined && (action.accountId === undefined || action.accountId === account)
    );
  }

  /** The account whose token requests carry now; none when signed out. */
  private currentAccount(): string | undefined {
    const token = this.header.token;
    if (!token) return undefined;
    if (this.accountOfToken?.token !== token) {
      let accountId: string | undefined;
      try {
        accountId = String(accountFromToken(token).accountId);
      } catch {
        accountId = undefined;
      }
      this.accountOfToken = { token, accountId };
    }
    return this.accountOfToken.accountId;
  }
}
