import { Network } from '@capacitor/network';
import { NetworkEvents } from './network-events';

export class CapacitorNetworkEvents extends NetworkEvents {
  onOnline(listener: () => void): () => void {
    let connected: boolean | null = null;
    Network.getStatus().then(
      (status) => (connected ??= status.connected),
      () => undefined,
    );
    let ended = false;
    const handle = Network.addListener('networkStatusChange', (status) => {
      // The plugin reports every change of connection type; only a return from offline counts.
      if (status.connected && connected === false && !ended) listener();
      connected = status.connected;
    });
    return () => {
      ended = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}
