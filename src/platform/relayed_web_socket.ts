// The app's realtime connections: held by the relay worker (frames reach the
// page in batches, see web_socket_relay.ts), or by the page itself where a
// worker cannot run.

import { browserWebSocket, type WebSocketFactory } from './web_socket';
import { SocketRelay, type RelayEvent, type RelayPort, type RelayRequest } from './web_socket_relay';

let shared: SocketRelay | null | undefined;

/** The app's one relay worker, started with the first connection; null where there is none. */
function sharedRelay(): SocketRelay | null {
  if (shared !== undefined) return shared;
  shared = null;
  if (typeof Worker === 'undefined') return null;
  try {
    const worker = new Worker(new URL('./web_socket_worker.ts', import.meta.url), {
      type: 'module',
      name: 'realtime',
    });
    const relay = new SocketRelay(worker as RelayPort<RelayRequest, RelayEvent[]>);
    worker.addEventListener('error', () => relay.fail());
    shared = relay;
  } catch {
    shared = null;
  }
  return shared;
}

/**
 * Connections held by the relay worker; the browser's own socket where a
 * worker cannot run (or has failed).
 */
export const relayedWebSocket: WebSocketFactory = (url) => {
  const relay = sharedRelay();
  return relay !== null && relay.usable ? relay.open(url) : browserWebSocket(url);
};
