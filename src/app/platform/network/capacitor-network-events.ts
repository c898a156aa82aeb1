/*
 * Turns the plugin's status changes into "back online" calls by remembering the last known
 * connection state, and answers one-off queries from the same plugin.
 */
import { ConnectionStatus, Network } from '@capacitor/network';
import { listenUntilStopped } from '../capacitor/plugin-listener';
import { NetworkEvents } from './network-events';

export class CapacitorNetworkEvents extends NetworkEvents {
  onOnline(listener: () => void): () => void {
    // Null until the first report; a first report of "connected" therefore calls no listener.
    let connected: boolean | null = null;
    // `??=` keeps a state that a change event has set before this answer arrives.
    Network.getStatus().then(
      (status) => (connected ??= status.connected),
      () => undefined,
    );
    return listenUntilStopped<[ConnectionStatus]>(
      (handler) => Network.addListener('networkStatusChange', handler),
      (status) => {
        // The plugin reports every change of connection type; only a return from offline counts.
        if (status.connected && connected === false) listener();
        connected = status.connected;
      },
    );
  }

  isOnline(): Promise<boolean> {
    return Network.getStatus().then(
      (status) => status.connected,
      () => true,
    );
  }
}
