import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Listens to a plugin's event until the returned function is called. The
 * plugin removes its listener asynchronously, so a report that still comes
 * after the stop is dropped here.
 */
export function listenUntilStopped<A extends unknown[]>(
  add: (handler: (...event: A) => void) => Promise<PluginListenerHandle>,
  listener: (...event: A) => void,
): () => void {
  let ended = false;
  const handle = add((...event) => {
    if (!ended) listener(...event);
  });
  return () => {
    ended = true;
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}
