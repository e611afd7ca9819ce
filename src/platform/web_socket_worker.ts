// The relay worker: holds the page's realtime sockets and hands their frames
// over in batches (see web_socket_relay.ts).

import { browserWebSocket } from './web_socket';
import { SocketRelayHost, type RelayEvent, type RelayPort, type RelayRequest } from './web_socket_relay';

new SocketRelayHost(self as unknown as RelayPort<RelayEvent[], RelayRequest>, browserWebSocket);
