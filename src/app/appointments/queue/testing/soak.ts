import type { HttpRequest } from '@angular/common/http';
import fc from 'fast-check';
import { vi } from 'vitest';
import { accountFromToken } from '../../../auth/account';
import type { Appointment } from '../../../core/model/entities';
import { REQUEST_TIMEOUT_MS } from '../../../core/http/timeout-http-intercept';
import { FakeClock } from '../../../core/testing/fake-clock';
import type { WalkedPath } from '../../../location/walked-path';
import { visitStepAllowed } from '../../../../../test-server/src/visits';
import type { AppointmentVisits } from '../appointment-visits';
import { Device, QueueApp, ServerAnswer, tokenFor } from './queue-harness';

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

export type Step =
  | { t: 'checkIn' | 'checkOut' | 'notes' | 'photo'; a: number }
  | {
      t:
        | 'run'
        | 'runTwice'
        | 'runInBackground'
        | 'load'
        | 'offline'
        | 'online'
        | 'restart'
        | 'switchAccount';
    }
  | { t: 'advance'; ms: number };

const ACCOUNTS = [101, 202] as const;
/** Three visits per account. */
const VISITS: Record<number, string[]> = { 101: ['1', '2', '3'], 202: ['4', '5', '6'] };
const STARTS_AT = '2027-01-04T15:00:00.000Z';

type Kind = 'start' | 'end' | 'notes' | 'photo';

interface Reported {
  kind: Kind;
  appointmentId: string;
  marker: string;
  account: number;
  /** The attributes the app built, which the server must receive unchanged. */
  attributes?: Record<string, unknown>;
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
  attributes?: Record<string, unknown>;
}

export interface SoakFindings {
  actions: number;
  faults: number;
  losses: string[];
  duplicates: string[];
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
  losses: number;
  duplicates: number;
  overlaps: number;
  reorderings: number;
}

const ticks = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((resolve) => setImmediate(resolve));
};

/** Resolves with the promise's outcome, or gives up after `n` turns of the event loop. */
async function within(promise: Promise<unknown>, n: number): Promise<void> {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  for (let i = 0; i < n && !done; i++) await ticks(1);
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

  constructor(
    /** Taken one per request that reaches the server, in turn. */
    public faults: readonly Fault[],
    private readonly currentApp: () => QueueApp,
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
    if (fault === 'slow') await ticks(3);
    return {
      status: 200,
      body: entry.kind === 'photo' ? { data: null } : this.document(entry.appointmentId),
    };
  }

  private async read(
    req: HttpRequest<unknown>,
  ): Promise<Omit<Received, 'fault' | 'status' | 'applied' | 'answerLost' | 'sender' | 'wait'>> {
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
  account: number = ACCOUNTS[0];
  visits!: AppointmentVisits;
  private serial = 0;

  constructor(faults: readonly Fault[]) {
    this.server = new ModelServer(faults, () => this.device.app);
    this.device = new Device(this.server.handle, this.account);
    this.launch();
  }

  get app(): QueueApp {
    return this.device.app;
  }

  private launch(): void {
    const walkedPath = { startPoint: null, getPoints: async () => [] } as unknown as WalkedPath;
    const followUp = {
      receiveAppointment: async () => undefined,
      updateCachedAppointment: async () => undefined,
      updateInProgressAppts: () => undefined,
    };
    this.visits = this.app.visits({ clock: this.clock, walkedPath, followUp });
  }

  /** The record the screens show, as the schedule or the stored rows gave it. */
  private record(id: string): Appointment {
    return (
      this.app.store.find<Appointment>('appointment', id) ??
      (this.app.store.sync<Appointment>(this.server.document(id)) as Appointment)
    );
  }

  private visitOf(a: number): string {
    return VISITS[this.account]![a % 3]!;
  }

  async step(step: Step): Promise<void> {
    this.clock.advance(1000);
    const app = this.app;
    switch (step.t) {
      case 'checkIn': {
        const id = this.visitOf(step.a);
        if ((this.local.get(id) ?? 'planned') !== 'planned') return;
        const record = this.record(id);
        if (record.status !== 'scheduled') return;
        await this.visits.startAppointment(record);
        this.local.set(id, 'started');
        const startedAt = record.startedAt!;
        this.report('start', id, startedAt, { checkInOutOfBounds: false, startedAt });
        return;
      }
      case 'checkOut': {
        const id = this.visitOf(step.a);
        if (this.local.get(id) !== 'started') return;
        const record = this.record(id);
        const reportCard = { otherServices: [] };
        await this.visits.endAppointment(record, reportCard, 1);
        this.local.set(id, 'ended');
        const endedAt = record.endedAt!;
        this.report('end', id, endedAt, { gpsCoordinates: [], reportCard, endedAt, photoCount: 1 });
        return;
      }
      case 'notes': {
        const id = this.visitOf(step.a);
        const text = `note ${++this.serial}`;
        await this.visits.setTeamNotes(this.record(id), text);
        this.report('notes', id, text, { teamNotes: text });
        return;
      }
      case 'photo': {
        // As the visit photo service does: stored first, then sent at once.
        const id = this.visitOf(step.a);
        const marker = `photo ${++this.serial}`;
        const data = { appointmentId: id, pictureData: btoa(marker), isVerificationImage: false };
        const action = app.actions.GetAction(
          'uploadPicture',
          id,
          { url: app.actions.mediaUrl, data, qs: null },
          {},
        );
        await app.queue.enqueue(action);
        void app.queue.sendNow(action).catch(() => undefined);
        this.report('photo', id, marker);
        return;
      }
      case 'run':
        return within(app.queue.processQueue(), 60);
      case 'runTwice':
        return within(Promise.all([app.queue.processQueue(), app.queue.processQueue()]), 60);
      case 'runInBackground':
        void app.queue.processQueue().catch(() => undefined);
        return;
      case 'load':
        return this.loadSchedule();
      case 'offline':
        this.server.online = false;
        return;
      case 'online':
        this.server.online = true;
        return;
      case 'restart':
        this.device.restart(this.account);
        this.launch();
        await ticks(2);
        return;
      case 'switchAccount':
        return this.signIn(this.account === ACCOUNTS[0] ? ACCOUNTS[1] : ACCOUNTS[0]);
      case 'advance':
        // An answer the server has given reaches the app before the clock jumps; one still
        // being made meets the app's time-out.
        await ticks(1);
        vi.advanceTimersByTime(step.ms);
        return;
    }
  }

  private report(
    kind: Kind,
    appointmentId: string,
    marker: string,
    attributes?: Record<string, unknown>,
  ): void {
    this.reported.push({ kind, appointmentId, marker, account: this.account, attributes });
  }

  /** A schedule load: the server's records when it answers, else what the device holds. */
  private async loadSchedule(): Promise<void> {
    const ids = VISITS[this.account]!;
    const records = this.server.online
      ? ids.map((id) => this.app.store.sync<Appointment>(this.server.document(id)) as Appointment)
      : ids.map((id) => this.record(id));
    this.app.events.emit('schedule-loaded', records);
    await ticks(2);
  }

  /** A logout, then another sign-in: the entity store starts again. */
  private async signIn(account: number): Promise<void> {
    this.app.sessions.end();
    this.app.store.reset();
    this.account = account;
    this.app.header.token = tokenFor(account);
    await ticks(1);
  }

  /** The network back for good: every account signs in and runs until nothing is left. */
  async heal(): Promise<void> {
    this.server.online = true;
    this.server.faults = [];
    for (let round = 0; round < 2; round++) {
      this.device.restart(this.account);
      this.launch();
      for (const account of ACCOUNTS) {
        await this.signIn(account);
        await this.loadSchedule();
        for (let i = 0; i < 4; i++) {
          await within(this.app.queue.processQueue(), 200);
          vi.advanceTimersByTime(5000);
        }
      }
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
    const findings: SoakFindings = {
      actions: this.reported.length,
      faults: this.server.faultsFired,
      losses: [],
      duplicates: [],
      overlaps: this.server.overlaps,
      reorderings: [],
      wrongAccount: received
        .filter((e) => e.status === 403)
        .map((e) => `${e.kind} ${e.appointmentId} with account ${e.account}`),
      leftInTable: (await this.app.db.loadQueue()).length,
      remindersLeft: this.device.notices.pending.length,
      badBodies: [],
    };
    for (const r of this.reported) {
      const entries = of(r);
      const applied = entries.filter((e) => e.applied);
      const startOfVisit = this.reported.find(
        (o) => o.kind === 'start' && o.appointmentId === r.appointmentId,
      );
      // A check-out whose check-in the server refused for good can only meet 409.
      const excused =
        droppedByRule(r) ||
        (r.kind === 'end' &&
          !!startOfVisit &&
          droppedByRule(startOfVisit) &&
          of(startOfVisit).every((e) => !e.applied));
      const label = `${r.kind} ${r.appointmentId} "${r.marker}"`;
      if (applied.length === 0 && !excused) findings.losses.push(label);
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
          if (first[j]! >= 0 && (first[i]! < 0 || first[i]! > first[j]!)) {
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
        'load' as const,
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

/** True when nothing was lost, sent twice, sent out of order, under another account, left behind or changed. */
export function clean(f: SoakFindings): boolean {
  return (
    f.losses.length +
      f.duplicates.length +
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
      totals.losses += found.losses.length;
      totals.duplicates += found.duplicates.length;
      totals.overlaps += found.overlaps.length;
      totals.reorderings += found.reorderings.length;
      if (!clean(found)) throw new Error(`The queue broke its promise: ${JSON.stringify(found)}`);
    }),
    { seed, numRuns, endOnFailure: false },
  );
}
