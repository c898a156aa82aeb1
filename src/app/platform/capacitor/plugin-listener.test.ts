/*
 * Exercises `listenUntilStopped` against a fake plugin that, like a real one, adds and removes its
 * listener through promises. The cases cover a report arriving between the stop and the removal,
 * and an `add` that fails.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { listenUntilStopped } from './plugin-listener';

/** A plugin whose listener stays registered until its asynchronous removal has run. */
function fakePlugin() {
  let registered: ((event: string) => void) | null = null;
  const remove = vi.fn(async () => {
    // The handler outlives the call to `remove` by one microtask.
    await Promise.resolve();
    registered = null;
  });
  const add = (handler: (event: string) => void): Promise<PluginListenerHandle> => {
    registered = handler;
    return Promise.resolve({ remove });
  };
  return { add, remove, report: (event: string) => registered?.(event) };
}

describe('listenUntilStopped', () => {
  it('passes reports on until stopped, drops one that comes before the removal has run, and removes the listener', async () => {
    const plugin = fakePlugin();
    const listener = vi.fn();
    const stop = listenUntilStopped(plugin.add, listener);
    plugin.report('first');
    stop();
    // The handler is still registered here, so only the `ended` flag can drop this report.
    plugin.report('late');
    expect(listener.mock.calls).toEqual([['first']]);
    // `remove` runs only after the handle's promise resolves, hence the wait.
    await vi.waitFor(() => expect(plugin.remove).toHaveBeenCalledOnce());
  });

  it('stops quietly when the plugin could not add the listener', async () => {
    const stop = listenUntilStopped(() => Promise.reject(new Error('not implemented')), vi.fn());
    stop();
    await Promise.resolve();
  });
});
