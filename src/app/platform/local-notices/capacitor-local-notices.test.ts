/*
 * Checks when `CapacitorLocalNotices` asks for the notification permission, with the plugin
 * mocked. Both prompt states lead to one request, a settled state to none, and a failed check does
 * not stop the notice.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalNotifications } from '@capacitor/local-notifications';
import { CapacitorLocalNotices } from './capacitor-local-notices';

// Vitest hoists this call above the imports, so the class under test gets the mock too.
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(async () => ({ display: 'granted' })),
    schedule: vi.fn(async () => ({ notifications: [] })),
  },
}));

const plugin = vi.mocked(LocalNotifications);
const notice = (id: number) => ({ id, title: 't', text: '', at: new Date(0) });

describe('CapacitorLocalNotices permission', () => {
  // Clears the recorded calls but keeps the mocks' implementations.
  beforeEach(() => vi.clearAllMocks());

  it.each([
    ['prompt', 1],
    ['prompt-with-rationale', 1],
    ['granted', 0],
    ['denied', 0],
  ] as const)(
    'with the state %s asks %i times, once a run, before the first notice',
    async (display, asks) => {
      plugin.checkPermissions.mockResolvedValue({ display });
      const notices = new CapacitorLocalNotices();
      // Two overlapping calls and a later one must share a single permission check.
      await Promise.all([notices.schedule(notice(1)), notices.schedule(notice(2))]);
      await notices.schedule(notice(3));
      expect([
        plugin.checkPermissions.mock.calls.length,
        plugin.requestPermissions.mock.calls.length,
      ]).toEqual([1, asks]);
      expect(plugin.schedule).toHaveBeenCalledTimes(3);
      // With no request there is no call order to compare.
      if (asks)
        expect(plugin.requestPermissions.mock.invocationCallOrder[0]!).toBeLessThan(
          plugin.schedule.mock.invocationCallOrder[0]!,
        );
    },
  );

  it('still schedules when the permission cannot be read', async () => {
    plugin.checkPermissions.mockRejectedValue(new Error('not implemented'));
    // Keeps a console warning out of the test output until the spy is restored.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await new CapacitorLocalNotices().schedule(notice(1));
    expect(plugin.schedule).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
