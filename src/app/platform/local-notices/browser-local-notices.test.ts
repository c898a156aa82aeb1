/*
 * Runs the browser's notices against an in-memory storage. Two instances sharing one storage stand
 * for the page before and after a reload.
 */
import { describe, expect, it } from 'vitest';
import { BrowserLocalNotices, PENDING_NOTICES_KEY } from './browser-local-notices';

function storage() {
  const values = new Map<string, string>();
  return {
    // Null for a missing key, as the real `Storage` answers.
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    values,
  };
}

describe('BrowserLocalNotices', () => {
  it('keeps what is pending across a reload, one notice per id, until cancelled', async () => {
    const kept = storage();
    const first = new BrowserLocalNotices(kept);
    await first.schedule({ id: 101, title: '', text: 'old', everyHourAtMinute: 0 });
    // The same id again replaces the text 'old' instead of adding a second notice.
    await first.schedule({ id: 101, title: '', text: 'new', everyHourAtMinute: 0 });
    await first.schedule({
      id: 7,
      title: 'Visit',
      text: 'soon',
      at: new Date('2027-01-04T15:00:00.000Z'),
    });

    const reloaded = new BrowserLocalNotices(kept);
    // `at` went through JSON as ISO text and must come back as a `Date`.
    expect(reloaded.pending).toEqual([
      { id: 101, title: '', text: 'new', everyHourAtMinute: 0 },
      { id: 7, title: 'Visit', text: 'soon', at: new Date('2027-01-04T15:00:00.000Z') },
    ]);
    // 102 was never scheduled; cancelling it changes nothing.
    await reloaded.cancel([101, 102]);
    expect([await reloaded.isScheduled(101), await reloaded.isScheduled(7)]).toEqual([false, true]);
  });

  it('reads a damaged record as nothing pending', async () => {
    const kept = storage();
    kept.setItem(PENDING_NOTICES_KEY, '{not json');
    const notices = new BrowserLocalNotices(kept);
    expect(notices.pending).toEqual([]);
    // Scheduling overwrites the damaged text with a valid list of one.
    await notices.schedule({ id: 1, title: '', text: 't' });
    expect(notices.pending).toHaveLength(1);
  });
});
