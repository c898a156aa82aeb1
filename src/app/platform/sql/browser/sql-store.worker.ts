/*
 * Wires a `StoreHost` to the browser's files, locks and channel, and hands it each message from
 * the page. The engine is passed as a function because the host must hold the tab lock before it
 * installs the file pool.
 */
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm';
import { earlierBrowserStore } from './earlier-browser-store';
import { poolEngine } from './sqlite-engine';
import { StoreHost } from './store-host';
import { STORE_CHANNEL, type StoreAnswer, type StoreRequest } from './store-protocol';

/** The worker's own scope: it answers the page that started it. */
const scope = globalThis as unknown as {
  postMessage(answer: StoreAnswer): void;
  onmessage: ((event: MessageEvent<StoreRequest>) => void) | null;
};
const host = new StoreHost({
  engine: (quiet) => poolEngine(wasmUrl, quiet),
  earlier: earlierBrowserStore(),
  locks: navigator.locks,
  channel: new BroadcastChannel(STORE_CHANNEL),
  post: (answer) => scope.postMessage(answer),
});
scope.onmessage = (event) => host.receive(event.data);
