import type { HttpRequest } from '@angular/common/http';
import fc from 'fast-check';
import { vi } from 'vitest';
import { accountFromToken } from '../../../auth/account';
import type { SessionScope } from '../../../auth/sign-in-session';
import { DeviceReady } from '../../../core/device-ready';
import type { Appointment } from '../../../core/model/entities';
import { localStorageOver } from '../../../core/testing/device-storage';
import { REQUEST_TIMEOUT_MS } from '../../../core/http/timeout-http-intercept';
import { FakeClock } from '../../../core/testing/fake-clock';
import { settleImmediate } from '../../../core/testing/settle';
import type { WalkedPath } from '../../../location/walked-path';
import { visitStepAllowed } from '../../../../../test-server/src/visits';
import { MemoryStorage } from '../../../platform/testing/memory-storage';
import type { CameraService } from '../../camera.service';
import type { AppointmentVisits } from '../appointment-visits';
import { isDone } from '../check-in-out-action';
import { QUEUE_DATABASE } from '../check-in-out-db';
import { Device, QueueApp, ServerAnswer, StorageFault, tokenFor } from './queue-harness';

/** What the stand-in server does with one request. */
export const FAULTS = [
  'ok',
  'ok',
  'ok',
  '500',
  'noNetwork',
  'timeout',
  'appliedTimeout',
  'hang',
  'appliedHang',
  '409',
  '404',
  '401',
  'slow',
] as const;
export type Fault = (typeof FAULTS)[number];

/** What can go wrong with the device's storage. */
export const STORAGE_FAULTS = ['failWrite', 'crashBeforeWrite', 'crashAfterWrite', 'damageRow'] as const;
export type StorageFaultKind = (typeof STORAGE_FAULTS)[number];

export type Step =
  | { t: 'checkIn' | 'checkOut' | 'notes' | 'photo'; a: number }
  | {
      t: 'run' | 'runTwice' | 'runInBackground' | 'offline' | 'online' | 'restart' | 'switchAccount';
    }
  /** A schedule load of every week (0), or of the first (1) or the second (2) part of them. */
  | { t: 'load'; part: 0 | 1 | 2 }
  | { t: 'storage'; fault: StorageFaultKind }
  | { t: 'advance'; ms: number };

const ACCOUNTS = [101, 202] as const;
/** Three visits per account: two in the first weeks, one in the later. */
const VISITS: Record<number, string[]> = { 101: ['1', '2', '3'], 202: ['4', '5', '6'] };
const partOf = (ids: string[], part: 0 | 1 | 2) =>
  part === 0 ? ids : part === 1 ? ids.slice(0, 2) : ids.slice(2);
/** How far a visit has gone; a device may show a visit further on than the server only while its actions wait. */
const STAGES = ['scheduled', 'in_progress', 'completed'];
const furthest = (...statuses: string[]) =>
  STAGES[Math.max(...statuses.map((status) => STAGES.indexOf(status)))]!;
const STARTS_AT = '2027-01-04T15:00:00.000Z';

type Kind = 'start' | 'end' | 'notes' | 'photo';

interface Reported {
  kind: Kind;
  appointmentId: string;
  marker: string;
  account: number;
  /** The attributes the app built, which the server must receive unchanged. */
  attributes?: Record<string, unknown>;
  /**
   * Sent at once because the device could not keep it. With the stored rows
   * unreadable the app cannot tell what of its visit waits there: it may go
   * ahead of them, so that the visit is not held up where no store opens.
   */
  unstored?: boolean;
}

interface Received {
  kind: Kind;
  appointmentId: string;
  marker: string;
  account: number | undefined;
  fault: Fault;
  status: number;
  applied: boolean;
  /** Applied, but the app never got the answer. */
  answerLost: boolean;
  /** The launch of the app that sent it. */
  sender: QueueApp;
  /** Whether that launch still waits for the answer, or gave up at its time-out. */
  wait: { waiting: boolean; gaveUp: boolean };
  /** The sign-in session it was sent for, and how many storage faults had fired by then. */
  session: SessionScope;
  storageFaultsBefore: number;
  attributes?: Record<string, unknown>;
}

export interface SoakFindings {
  actions: number;
  faults: number;
  losses: string[];
  duplicates: string[];
  /** Sends of one action beyond what the faults explain. */
  overSent: string[];
  /** The device showing a visit otherwise than the server and its waiting actions. */
  deviceState: string[];
  /** Photo counts that are not one per photo handed over. */
  photoCounts: string[];
  /** Damaged rows that are no longer kept. */
  setAsideLost: number;
  overlaps: string[];
  reorderings: string[];
  wrongAccount: string[];
  leftInTable: number;
  remindersLeft: number;
  badBodies: string[];
}

export interface SoakTotals {
  runs: number;
  actions: number;
  faults: number;
  storageFaults: number;
  losses: number;
  duplicates: number;
  overSent: number;
  overlaps: number;
  reorderings: number;
  deviceState: number;
}

/** Resolves with the promise's outcome, or gives up after `n` turns of the event loop. */
async function within(promise: Promise<unknown>, n: number): Promise<void> {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  for (let i = 0; i < n && !done; i++) await settleImmediate();
}

/** No answer at all: the request stays under way until the app's own time-out ends it. */
const noAnswer = () =>
  new Promise<null>((resolve) => setTimeout(() => resolve(null), REQUEST_TIMEOUT_MS));

const keyOf = (e: Received) => `${e.kind} ${e.appointmentId} "${e.marker}"`;

/** The model of the business's server: each visit's state and every request it got. */
class ModelServer {
  readonly state = new Map<string, { status: string; owner: number }>();
  readonly received: Received[] = [];
  /** Requests of one action that came while the same launch still waited for another of it. */
  readonly overlaps: string[] = [];
  online = true;
  private faultAt = 0;
  faultsFired = 0;
  /** Counts answers and loads, to tell which came first. */
  moment = 0;
  /** When each visit last had a request refused for good (409, 404): the device shows that only after a reload. */
  readonly refusedAt = new Map<string, number>();

  constructor(
    /** Taken one per request that reaches the server, in turn. */
    public faults: readonly Fault[],
    private readonly currentApp: () => QueueApp,
    private readonly storageFaults: () => number,
  ) {
    for (const owner of ACCOUNTS)
      for (const id of VISITS[owner]!) this.state.set(id, { status: 'scheduled', owner });
  }

  document(id: string) {
    return {
      data: {
        type: 'appointment',
        id,
        attributes: { status: this.state.get(id)!.status, startsAt: STARTS_AT },
      },
    };
  }

  readonly handle = async (req: HttpRequest<unknown>): Promise<ServerAnswer | null> => {
    const app = this.currentApp();
    if (!this.online) return { status: 0 };
    const fault = this.faults.length > 0 ? this.faults[this.faultAt++ % this.faults.length]! : 'ok';
    if (fault !== 'ok') this.faultsFired++;
    // The app waits for the answer until its own time-out at most; after that it never hears
    // it, and a resend may meet this request still being answered.
    const wait = { waiting: true, gaveUp: false };
    const gaveUp = setTimeout(
      () => Object.assign(wait, { waiting: false, gaveUp: true }),
      REQUEST_TIMEOUT_MS,
    );
    const request = await this.read(req);
    const entry: Received = {
      ...request,
      fault,
      status: 0,
      applied: false,
      answerLost: false,
      sender: app,
      wait,
      session: app.sessions.current,
      storageFaultsBefore: this.storageFaults(),
    };
    const key = keyOf(entry);
    if (this.received.some((e) => e.wait.waiting && e.sender === app && keyOf(e) === key))
      this.overlaps.push(key);
    this.received.push(entry);
    try {
      return await this.answer(entry, fault);
    } finally {
      clearTimeout(gaveUp);
      wait.waiting = false;
      if (entry.status === 409 || entry.status === 404)
        this.refusedAt.set(entry.appointmentId, ++this.moment);
    }
  };

  private async answer(entry: Received, fault: Fault): Promise<ServerAnswer | null> {
    if (fault === 'hang') return noAnswer();
    const refuse = { 500: 500, noNetwork: 0, timeout: 0, 409: 409, 404: 404, 401: 401 } as Partial<
      Record<Fault, number>
    >;
    if (refuse[fault] !== undefined) return { status: (entry.status = refuse[fault]!) };

    const visit = this.state.get(entry.appointmentId)!;
    if (entry.account !== visit.owner) return { status: (entry.status = 403) };
    if (entry.kind === 'start' || entry.kind === 'end') {
      if (!visitStepAllowed(visit.status, entry.kind)) return { status: (entry.status = 409) };
      visit.status = entry.kind === 'start' ? 'in_progress' : 'completed';
    }
    entry.applied = true;
    entry.status = 200;
    if (fault === 'appliedTimeout' || fault === 'appliedHang') {
      entry.answerLost = true;
      return fault === 'appliedHang' ? noAnswer() : { status: 0 };
    }
    if (fault === 'slow') await settleImmediate(3);
    // The media resource answers a photo it took with no body at all.
    if (entry.kind === 'photo') return { status: 201, text: '' };
    return { status: 200, body: this.document(entry.appointmentId) };
  }

  private async read(
    req: HttpRequest<unknown>,
  ): Promise<
    Omit<
      Received,
      'fault' | 'status' | 'applied' | 'answerLost' | 'sender' | 'wait' | 'session' | 'storageFaultsBefore'
    >
  > {
    const token = req.headers.get('Authorization');
    const account = token ? Number(accountFromToken(token).accountId) : undefined;
    if (req.body instanceof FormData) {
      const appointmentId = String(req.body.get('appointmentId'));
      const marker = await (req.body.get('file') as Blob).text();
      return { kind: 'photo', appointmentId, marker, account };
    }
    const [, appointmentId, step] = /appointments\/([^/]+)(?:\/(start|end))?$/.exec(req.url)!;
    const attributes = (
      JSON.parse(req.body as string) as { data: { attributes: Record<string, unknown> } }
    ).data.attributes;
    const kind: Kind = step === 'start' ? 'start' : step === 'end' ? 'end' : 'notes';
    const marker = String(
      kind === 'start'
        ? attributes['startedAt']
        : kind === 'end'
          ? attributes['endedAt']
          : attributes['teamNotes'],
    );
    return { kind, appointmentId: appointmentId!, marker, account, attributes };
  }
}

/** The app on one device over the run: launched, killed, signed in and out, on and off the network. */
class World {
  readonly clock = new FakeClock(Date.parse('2027-01-04T15:01:00.000Z'));
  readonly server: ModelServer;
  readonly device: Device;
  readonly reported: Reported[] = [];
  /** What this app did to each visit. */
  readonly local = new Map<string, 'planned' | 'started' | 'ended'>();
  /** The schedule's copy on the device (the last loaded range, patched after each visit request); it outlives launches. */
  readonly copy = new Map<string, { status: string; startedAt?: string; endedAt?: string }>();
  /** The device's plain storage, where the photo counts live. */
  readonly plainStorage = new MemoryStorage();
  /** Visits with a row set aside: the user has nothing more to do with them in the run. */
  readonly frozen = new Set<string>();
  /** Visits whose last action the screen is still waiting for: the user does nothing more with them. */
  readonly busy = new Set<string>();
  readonly damagedRows: number[] = [];
  /** Photos handed to the photo service, and those it kept or sent, per visit. */
  readonly photos = new Map<string, { handed: number; accepted: number; uncertain?: boolean }>();
  readonly deviceState: string[] = [];
  /** When the launch now running last loaded each visit from the server. */
  private loadedAt = new Map<string, number>();
  storageFaults = 0;
  /** The failures the app had reported when the step began. */
  private reportsBefore = 0;
  account: number = ACCOUNTS[0];
  visits!: AppointmentVisits;
  camera!: CameraService;
  private serial = 0;

  constructor(faults: readonly Fault[]) {
    this.server = new ModelServer(faults, () => this.device.app, () => this.storageFaults);
    this.device = new Device(this.server.handle, this.account);
    this.launch();
  }

  get app(): QueueApp {
    return this.device.app;
  }

  private launch(): void {
    const walkedPath = { startPoint: null, getPoints: async () => [] } as unknown as WalkedPath;
    // The queue and the visit requests patch the same copy.
    Object.assign(this.app.repository, {
      updateCachedAppointment: async (
        id: string,
        status: string,
        startedAt?: string,
        endedAt?: string,
      ) => {
        const copied = this.copy.get(id);
        if (!copied) return;
        copied.status = status;
        if (startedAt) copied.startedAt = startedAt;
        if (endedAt) copied.endedAt = endedAt;
      },
    });
    const followUp = { ...this.app.repository, receiveAppointment: async () => undefined };
    this.visits = this.app.visits({ clock: this.clock, walkedPath, followUp });
    const ready = new DeviceReady();
    ready.signal();
    const picker = { getPicture: async () => '', getLibraryPictures: async () => [] };
    // A launch that died writes nothing more.
    const app = this.app;
    const plain = this.plainStorage;
    const storage = Object.assign(Object.create(plain) as MemoryStorage, {
      set: async (key: string, value: string) => (app.isKilled ? undefined : plain.set(key, value)),
      remove: async (key: string) => (app.isKilled ? undefined : plain.remove(key)),
    });
    this.camera = app.camera(localStorageOver(storage, ready), picker);
  }

  /** The record the screens show, as a schedule load or the stored rows gave it; none before either. */
  private record(id: string): Appointment | undefined {
    return this.app.store.find<Appointment>('appointment', id);
  }

  private leftAlone(id: string): boolean {
    return this.frozen.has(id) || this.busy.has(id);
  }

  private visitOf(a: number): string {
    return VISITS[this.account]![a % 3]!;
  }

  /** Rows of the device's table, read as they are on the file; none before the app has made it. */
  private async rows<T extends object>(where: string): Promise<T[]> {
    const connection = await this.device.databases.open(QUEUE_DATABASE);
    const [made] = await connection.query<{ n: number }>(
      "SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'queue'",
      [],
    );
    if (!made?.n) return [];
    return connection.query<T>(
      `SELECT id, call, appointmentId, onlineParams FROM queue WHERE ${where} ORDER BY sequence`,
      [],
    );
  }

  /** The rows still to be sent. */
  private waitingRows() {
    return this.rows<{ id: number; call: string; appointmentId: string; onlineParams: string }>(
      'setAside IS NULL',
    );
  }

  /** Whether the device kept the action whose request carries the text. */
  private async kept(text: string): Promise<boolean> {
    return (await this.waitingRows()).some((row) => row.onlineParams.includes(text));
  }

  async step(step: Step): Promise<void> {
    this.clock.advance(1000);
    // A launch that died is followed by the next one.
    if (this.app.isKilled) await this.relaunch();
    this.reportsBefore = this.app.reported.length;
    switch (step.t) {
      case 'checkIn': {
        const id = this.visitOf(step.a);
        if (this.leftAlone(id) || (this.local.get(id) ?? 'planned') !== 'planned') return;
        const record = this.record(id);
        if (record?.status !== 'scheduled') return;
        const startedAt = new Date(this.clock.now()).toISOString();
        if (!(await this.accepted(id, this.visits.startAppointment(record), startedAt))) return;
        this.local.set(id, 'started');
        this.report('start', id, startedAt, { checkInOutOfBounds: false, startedAt });
        return;
      }
      case 'checkOut': {
        const id = this.visitOf(step.a);
        if (this.leftAlone(id) || this.local.get(id) !== 'started') return;
        const record = this.record(id);
        if (!record) return;
        const reportCard = { otherServices: [] };
        const endedAt = new Date(this.clock.now()).toISOString();
        if (!(await this.accepted(id, this.visits.endAppointment(record, reportCard, 1), endedAt)))
          return;
        this.local.set(id, 'ended');
        this.report('end', id, endedAt, { gpsCoordinates: [], reportCard, endedAt, photoCount: 1 });
        return;
      }
      case 'notes': {
        const id = this.visitOf(step.a);
        if (this.leftAlone(id)) return;
        const record = this.record(id);
        if (!record) return;
        const text = `note ${++this.serial}`;
        if (!(await this.accepted(id, this.visits.setTeamNotes(record, text), text))) return;
        this.report('notes', id, text, { teamNotes: text });
        return;
      }
      case 'photo': {
        const id = this.visitOf(step.a);
        if (this.leftAlone(id)) return;
        const marker = `photo ${++this.serial}`;
        const photos = this.photos.get(id) ?? { handed: 0, accepted: 0 };
        this.photos.set(id, photos);
        photos.handed++;
        // The photo service answers once the first try has ended; it is the device's as soon as it is kept.
        const upload = this.camera.uploadPicture(id, btoa(marker));
        await within(upload, 8);
        // A launch that dies while a photo is handed over may not have stored its count.
        if (this.app.isKilled) photos.uncertain = true;
        const sent = this.server.received.some((e) => e.marker === marker && e.applied && !e.answerLost);
        if (!(await this.kept(btoa(marker))) && !sent) return;
        photos.accepted++;
        this.report('photo', id, marker);
        return;
      }
      case 'run':
        return within(this.app.queue.processQueue(), 60);
      case 'runTwice':
        return within(
          Promise.all([this.app.queue.processQueue(), this.app.queue.processQueue()]),
          60,
        );
      case 'runInBackground':
        void this.app.queue.processQueue().catch(() => undefined);
        return;
      case 'load':
        return this.loadSchedule(step.part);
      case 'offline':
      case 'online':
        this.server.online = this.device.network.online = step.t === 'online';
        return;
      case 'restart':
        return this.relaunch();
      case 'switchAccount':
        return this.signIn(this.account === ACCOUNTS[0] ? ACCOUNTS[1] : ACCOUNTS[0]);
      case 'storage':
        return this.storageFault(step.fault);
      case 'advance':
        // An answer the server has given reaches the app before the clock jumps; one still
        // being made meets the app's time-out.
        await settleImmediate();
        vi.advanceTimersByTime(step.ms);
        return;
    }
  }

  /**
   * Whether the screen's action was taken: it resolved, or the app died with
   * the action already kept on the device. A failure the user was told of
   * (nothing kept, nothing sent) leaves the visit as it was. An action still
   * being sent without a row (the storage failed) is decided when it ends;
   * meanwhile its visit is left alone.
   */
  private async accepted(id: string, action: Promise<unknown>, marker: string): Promise<boolean> {
    let outcome: boolean | undefined;
    action.then(
      () => (outcome = true),
      () => (outcome = false),
    );
    await within(action, 10);
    if (outcome !== undefined) return outcome || this.kept(marker);
    this.busy.add(id);
    return false;
  }

  private async storageFault(fault: StorageFaultKind): Promise<void> {
    this.storageFaults++;
    const storage = this.device.storage;
    // Two in a row, so that a write meant to make up for a failed one may fail too.
    if (fault === 'failWrite') storage.failingWrites = 2;
    else if (fault !== 'damageRow')
      storage.crashAtNextWrite = fault === 'crashBeforeWrite' ? 'before' : 'after';
    else {
      // The file is damaged while the app is not running, as by a crash in the middle of a write.
      this.app.kill();
      const [row] = await this.waitingRows();
      if (!row) return this.relaunch();
      const connection = await this.device.databases.open(QUEUE_DATABASE);
      await connection.run('UPDATE queue SET offlineParams = ? WHERE id = ?', ['{"cut', row.id]);
      this.damagedRows.push(row.id);
      this.frozen.add(row.appointmentId);
      await this.relaunch();
    }
  }

  private async relaunch(): Promise<void> {
    this.loadedAt = new Map();
    this.device.restart(this.account);
    this.launch();
    // The rows are read at sign-in; the visits they hold must show on the device as they waited.
    this.app.events.emit('userLoggedIn', true);
    await settleImmediate(6);
    await this.checkDeviceState('after a restart', []);
  }

  private report(
    kind: Kind,
    appointmentId: string,
    marker: string,
    attributes?: Record<string, unknown>,
  ): void {
    const unstored = this.app.reported
      .slice(this.reportsBefore)
      .some((error) => error instanceof StorageFault);
    this.reported.push({ kind, appointmentId, marker, account: this.account, attributes, unstored });
  }

  /** A schedule load of some weeks: the server's records when it answers, else the device's copy, if it has one. */
  private async loadSchedule(part: 0 | 1 | 2): Promise<void> {
    const ids = partOf(VISITS[this.account]!, part);
    let records: Appointment[];
    if (this.server.online) {
      records = ids.map((id) => {
        const { status } = this.server.state.get(id)!;
        this.copy.set(id, { status });
        return this.app.store.sync<Appointment>(this.server.document(id)) as Appointment;
      });
    } else {
      const copied = ids.filter((id) => this.copy.has(id));
      // With no copy of the range the load fails, and says nothing.
      if (copied.length === 0) return;
      records = copied.map(
        (id) =>
          this.app.store.sync<Appointment>({
            data: {
              type: 'appointment',
              id,
              attributes: { ...this.copy.get(id), startsAt: STARTS_AT },
            },
          }) as Appointment,
      );
    }
    // Only the server's word settles a request it refused; the device's copy still shows what was asked.
    if (this.server.online)
      for (const record of records) this.loadedAt.set(record.id, ++this.server.moment);
    this.app.events.emit('schedule-loaded', records);
    await within(this.app.queue.queueReady(), 20);
    await settleImmediate(2);
    await this.checkDeviceState(`after a load of part ${part}`, records.map((r) => r.id));
  }

  /**
   * What the screens read: each visit as the server has it, or further on by
   * the check-ins and check-outs still waiting on the device. Checked for the
   * visits just loaded and for those with waiting actions.
   */
  private async checkDeviceState(when: string, loaded: string[]): Promise<void> {
    if (this.app.isKilled) return;
    // What still waits, as the app holds it (a row whose delete failed is done for that launch). Rows it
    // has not managed to read yet it cannot show: their visits are not judged until it has.
    const rowsRead = (this.app.queue as unknown as { rows: { done: boolean } | null }).rows?.done;
    const unread = new Set(rowsRead ? [] : (await this.waitingRows()).map((row) => row.appointmentId));
    const waiting = this.app.queue.queue
      .filter((action) => !isDone(action))
      .map((action) => ({ appointmentId: action.appointmentId, status: action.offlineParams.status }));
    for (const id of VISITS[this.account]!) {
      // A request refused for good leaves its effect on the device until the schedule reloads from the server.
      const refused = this.server.refusedAt.get(id);
      if (
        this.leftAlone(id) ||
        unread.has(id) ||
        (refused !== undefined && refused > (this.loadedAt.get(id) ?? -1))
      )
        continue;
      const record = this.app.store.find<Appointment>('appointment', id);
      const steps = waiting
        .filter((row) => row.appointmentId === id)
        .map((row) => row.status)
        .filter((status) => status !== undefined);
      if (!record || (!loaded.includes(id) && steps.length === 0)) continue;
      // Before any load a launch knows only its rows; a load adds the server's word.
      const known = loaded.includes(id) || this.loadedAt.has(id) ? [this.server.state.get(id)!.status] : [];
      const expected = furthest(...known, ...steps);
      if (record.status !== expected)
        this.deviceState.push(`${when}: visit ${id} shows "${record.status}", not "${expected}"`);
    }
  }

  /** A logout, then another sign-in: the entity store and the schedule's copy start again. */
  private async signIn(account: number): Promise<void> {
    this.app.sessions.end();
    this.app.store.reset();
    this.copy.clear();
    this.account = account;
    this.app.header.token = tokenFor(account);
    await settleImmediate();
  }

  /**
   * The network and the storage back for good: every account signs in, its
   * first load holding only some weeks, and runs until nothing is left; the
   * schedule then loads again, as it does after the queue's check-outs.
   */
  async heal(): Promise<void> {
    this.server.online = this.device.network.online = true;
    this.server.faults = [];
    Object.assign(this.device.storage, { failingWrites: 0, crashAtNextWrite: null });
    for (let round = 0; round < 2; round++) {
      await this.relaunch();
      for (const account of ACCOUNTS) {
        await this.signIn(account);
        await this.loadSchedule(1);
        for (let i = 0; i < 4; i++) {
          await within(this.app.queue.processQueue(), 200);
          vi.advanceTimersByTime(5000);
        }
        await this.loadSchedule(0);
      }
    }
    // What the device shows after one more launch, first from its own copy, then from the server.
    for (const online of [false, true]) {
      await this.relaunch();
      this.server.online = online;
      await this.loadSchedule(0);
    }
  }

  async findings(): Promise<SoakFindings> {
    const received = this.server.received;
    const of = (r: Reported) =>
      received.filter(
        (e) => e.marker === r.marker && e.appointmentId === r.appointmentId && e.kind === r.kind,
      );
    const droppedByRule = (r: Reported) =>
      of(r).some((e) => e.fault === '409' || e.fault === '404');
    // Refused for good, and not applied, by the time the other request came (or at all, if it never came).
    const refusedBefore = (r: Reported, other: Received | undefined) => {
      const until = other ? received.indexOf(other) : received.length;
      const before = of(r).filter((e) => received.indexOf(e) < until);
      return before.some((e) => e.fault === '409' || e.fault === '404') && before.every((e) => !e.applied);
    };
    // A send is sent again soundly only when the app could not know that it went through.
    const explained = (e: Received) =>
      (e.fault !== 'ok' && e.fault !== 'slow') ||
      e.sender.isKilled ||
      e.session.ended ||
      this.storageFaults > e.storageFaultsBefore;
    const table = await this.rows<{ id: number }>('setAside = 1');
    const left = (await this.app.db.loadQueue()).length;
    const findings: SoakFindings = {
      actions: this.reported.length,
      faults: this.server.faultsFired,
      losses: [],
      duplicates: [],
      overSent: [],
      deviceState: this.deviceState,
      photoCounts: [],
      setAsideLost: this.damagedRows.filter((id) => !table.some((row) => row.id === id)).length,
      overlaps: this.server.overlaps,
      reorderings: [],
      wrongAccount: received
        .filter((e) => e.status === 403)
        .map((e) => `${e.kind} ${e.appointmentId} with account ${e.account}`),
      leftInTable: left,
      remindersLeft: this.device.notices.pending.length,
      badBodies: [],
    };
    for (const [id, { handed, accepted, uncertain }] of this.photos) {
      const counted = this.camera.countUploadedPictures(id);
      if (!uncertain && (counted < accepted || counted > handed))
        findings.photoCounts.push(`visit ${id} counts ${counted} of ${accepted} kept (${handed} handed over)`);
    }
    for (const r of this.reported) {
      const entries = of(r);
      const applied = entries.filter((e) => e.applied);
      const startOfVisit = this.reported.find(
        (o) => o.kind === 'start' && o.appointmentId === r.appointmentId,
      );
      // A check-out sent after the server refused its check-in for good can only meet 409; a set-aside
      // row and the rest of its visit are kept, not sent.
      const excused =
        droppedByRule(r) ||
        this.frozen.has(r.appointmentId) ||
        (r.kind === 'end' && !!startOfVisit && refusedBefore(startOfVisit, entries[0])) ||
        // The step was taken already by an attempt the user was told had failed (its answer was lost).
        ((r.kind === 'start' || r.kind === 'end') &&
          entries.some((e) => e.status === 409) &&
          received.some((e) => e.appointmentId === r.appointmentId && e.kind === r.kind && e.applied));
      const label = `${r.kind} ${r.appointmentId} "${r.marker}"`;
      if (applied.length === 0 && !excused) findings.losses.push(label);
      if (entries.some((e, i) => i > 0 && !explained(entries[i - 1]!)))
        findings.overSent.push(`${label} sent ${entries.length} times`);
      // Notes and photos have no state on the server: a resend is applied again. It is only
      // sound when the sender never heard of the first, or was killed before it could note it.
      const repeats = applied.filter((e, i) => {
        const before = applied[i - 1];
        return (
          before &&
          (r.kind === 'start' ||
            r.kind === 'end' ||
            (!before.answerLost && !before.wait.gaveUp && before.sender === e.sender))
        );
      });
      if (repeats.length > 0) findings.duplicates.push(`${label} applied ${applied.length} times`);
      for (const e of applied) {
        if (r.attributes && JSON.stringify(e.attributes) !== JSON.stringify(r.attributes))
          findings.badBodies.push(label);
      }
    }
    for (const id of this.server.state.keys()) {
      const made = this.reported.filter((r) => r.appointmentId === id);
      const first = made.map((r) =>
        received.findIndex(
          (e) => e.marker === r.marker && e.kind === r.kind && e.appointmentId === id,
        ),
      );
      for (let i = 0; i < made.length; i++) {
        for (let j = i + 1; j < made.length; j++) {
          if (!made[j]!.unstored && first[j]! >= 0 && (first[i]! < 0 || first[i]! > first[j]!)) {
            findings.reorderings.push(
              `${made[j]!.kind} "${made[j]!.marker}" before ${made[i]!.kind} "${made[i]!.marker}" of visit ${id}`,
            );
          }
        }
      }
    }
    return findings;
  }
}

const stepArbitrary: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      t: fc.constantFrom('checkIn' as const, 'checkOut' as const),
      a: fc.nat(2),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ t: fc.constantFrom('notes' as const, 'photo' as const), a: fc.nat(2) }),
  },
  {
    weight: 4,
    arbitrary: fc.record({
      t: fc.constantFrom(
        'run' as const,
        'runTwice' as const,
        'runInBackground' as const,
        'offline' as const,
        'online' as const,
        'restart' as const,
        'switchAccount' as const,
      ),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      t: fc.constant('load' as const),
      part: fc.constantFrom(0 as const, 1 as const, 2 as const),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      t: fc.constant('storage' as const),
      fault: fc.constantFrom(...STORAGE_FAULTS),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      t: fc.constant('advance' as const),
      // Up to the flag and event timers, or past the time-out of a request that gets no answer.
      ms: fc.oneof(fc.integer({ min: 100, max: 4000 }), fc.constant(REQUEST_TIMEOUT_MS)),
    }),
  },
);

export const soakScenario = fc.record({
  steps: fc.array(stepArbitrary, { minLength: 5, maxLength: 60, size: 'max' }),
  faults: fc.array(fc.constantFrom(...FAULTS), { maxLength: 12 }),
});

/** One scenario: the steps, then healing, then what the oracle found. */
export async function runScenario({
  steps,
  faults,
}: {
  steps: Step[];
  faults: Fault[];
}): Promise<SoakFindings> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  const world = new World(faults);
  try {
    for (const step of steps) await world.step(step);
    await world.heal();
    return await world.findings();
  } finally {
    world.device.app.kill();
    world.device.databases.close();
    vi.useRealTimers();
  }
}

/**
 * True when nothing was lost, sent twice or more often than the faults
 * explain, sent out of order or under another account, left behind or
 * changed, and the device showed every visit as it stood.
 */
export function clean(f: SoakFindings): boolean {
  return (
    f.losses.length +
      f.duplicates.length +
      f.overSent.length +
      f.deviceState.length +
      f.photoCounts.length +
      f.setAsideLost +
      f.overlaps.length +
      f.reorderings.length +
      f.wrongAccount.length +
      f.badBodies.length ===
      0 &&
    f.leftInTable === 0 &&
    f.remindersLeft === 0
  );
}

/** Runs `numRuns` scenarios from `seed`, shrinking the first that fails; adds what it went through to `totals`. */
export async function soak(seed: number, numRuns: number, totals: SoakTotals): Promise<void> {
  await fc.assert(
    fc.asyncProperty(soakScenario, async (scenario) => {
      const found = await runScenario(scenario);
      totals.runs++;
      totals.actions += found.actions;
      totals.faults += found.faults;
      totals.storageFaults += scenario.steps.filter((step) => step.t === 'storage').length;
      totals.losses += found.losses.length;
      totals.duplicates += found.duplicates.length;
      totals.overSent += found.overSent.length;
      totals.deviceState += found.deviceState.length;
      totals.overlaps += found.overlaps.length;
      totals.reorderings += found.reorderings.length;
      if (!clean(found)) throw new Error(`The queue broke its promise: ${JSON.stringify(found)}`);
    }),
    { seed, numRuns, endOnFailure: false },
  );
}
