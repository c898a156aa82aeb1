import { LocalNotice, LocalNotices } from './local-notices';

/** Where the browser keeps what is pending, so that it outlives a reload as the device's notices do. */
export const PENDING_NOTICES_KEY = 'kavri.pendingLocalNotices';

type Stored = Omit<LocalNotice, 'at'> & { at?: string };

/**
 * The desktop browser keeps what is pending and shows nothing: the web
 * plugin fires repeating notices at once and forgets them.
 */
export class BrowserLocalNotices extends LocalNotices {
  /** Without a storage (outside a browser) they are kept here. */
  private memory: Stored[] = [];

  constructor(
    private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null = globalStorage(),
  ) {
    super();
  }

  /** What is scheduled, for the developer and the end-to-end tests. */
  get pending(): LocalNotice[] {
    return this.read().map(({ at, ...notice }) =>
      at === undefined ? notice : { ...notice, at: new Date(at) },
    );
  }

  async schedule(notice: LocalNotice): Promise<void> {
    const { at, ...rest } = notice;
    const stored: Stored = at === undefined ? rest : { ...rest, at: at.toISOString() };
    this.write([...this.read().filter((n) => n.id !== notice.id), stored]);
  }

  async isScheduled(id: number): Promise<boolean> {
    return this.read().some((n) => n.id === id);
  }

  async cancel(ids: readonly number[]): Promise<void> {
    this.write(this.read().filter((n) => !ids.includes(n.id)));
  }

  private read(): Stored[] {
    if (!this.storage) return this.memory;
    try {
      const parsed: unknown = JSON.parse(this.storage.getItem(PENDING_NOTICES_KEY) ?? '[]');
      return Array.isArray(parsed) ? (parsed as Stored[]) : [];
    } catch {
      return [];
    }
  }

  private write(notices: Stored[]): void {
    if (this.storage) this.storage.setItem(PENDING_NOTICES_KEY, JSON.stringify(notices));
    else this.memory = notices;
  }
}

function globalStorage(): Storage | null {
  return typeof localStorage === 'undefined' ? null : localStorage;
}
