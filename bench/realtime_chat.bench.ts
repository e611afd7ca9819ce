// 1,000 "chat.message" frames a second for 10 seconds, from the stand-in (in
// its own process) to a ChatController in this one over a real WebSocket on
// loopback. Prints frames received and applied per second, the per-frame cost
// (decoding in the channel plus applying in the controller, p50 and p99), the
// time from the last frame to the last message applied, and the event-loop
// delay. Prints figures; asserts nothing.

import './node_globals';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { StandInControl } from '../server/test_client';
import { ApiClient } from '../src/core/api/api_client';
import { TokenStorage } from '../src/core/auth/token_storage';
import { RealtimeChannel } from '../src/core/realtime/realtime_channel';
import { ChatSocket } from '../src/features/messaging/data/chat_socket';
import { MessagingRepository } from '../src/features/messaging/data/messaging_repository';
import { ChatController, ChatControllerFamily } from '../src/features/messaging/presentation/chat_controller';
import { fakeKeyValueStore } from '../src/platform/key_value_store';
import { FakeSecureStorage } from '../src/platform/secure_storage';
import { nodeWebSocket } from '../src/test/loopback_ws';

const PER_SECOND = 1000;
const SECONDS = 10;

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => resolve(port));
    });
  });
}

/**
 * Nearest-rank style lookup on a sorted copy: for 10,000 values p99 reads index 9,900. The upper
 * clamp keeps p = 100 on the last value, and an empty list gives NaN.
 */
const pct = (values: number[], p: number) => {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? NaN;
};

async function main() {
  const port = await freePort();
  const server = spawn('npx', ['tsx', 'server/main.ts', '--port', String(port), '--test-control'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The first output from the child is taken as the sign that it is ready. The login below needs
  // the server to be listening.
  await new Promise<void>((resolve) => server.stdout.once('data', () => resolve()));
  const control = new StandInControl(`http://127.0.0.1:${port}`);
  try {
    const tokens = new TokenStorage(new FakeSecureStorage());
    const t = await control.login('amina', 'quenvo-demo-1');
    // The tokens must be stored before the chat opens, because its socket asks the ApiClient for a
    // valid access token.
    await tokens.saveTokens(t.access, t.refresh);
    const api = new ApiClient({
      tokens,
      prefs: fakeKeyValueStore(),
      baseUrl: `${control.apiBase}/`,
      onSessionExpired: () => {},
    });

    // Per-frame cost: the channel's decoding plus the controller's update.
    const decodeCosts: number[] = [];
    const applyCosts: number[] = [];
    let received = 0;
    let lastFrameAt = 0;
    // The cast reaches the handler by name on the prototype, so every channel that looks it up
    // there gets the timed version. Both wrappers are installed before the controller is created,
    // so a handler bound during construction would be the timed one too.
    const channelProto = RealtimeChannel.prototype as unknown as { onData(raw: unknown): void };
    const onData = channelProto.onData;
    // A plain function rather than an arrow, since the original method has to run with the channel
    // instance as this.
    channelProto.onData = function (this: unknown, raw: unknown) {
      const start = performance.now();
      onData.call(this, raw);
      // Read once the handler has returned. After the run it still holds the time of the final
      // frame, from which the closing delay is measured.
      lastFrameAt = performance.now();
      decodeCosts.push(lastFrameAt - start);
      received++;
    };
    const controllerProto = ChatController.prototype as unknown as { onEvent(e: unknown): void };
    const onEvent = controllerProto.onEvent;
    controllerProto.onEvent = function (this: unknown, e: unknown) {
      const start = performance.now();
      onEvent.call(this, e);
      applyCosts.push(performance.now() - start);
    };

    // Real repository, socket and controller classes are joined here; only the WebSocket
    // constructor and the page-visibility answer are supplied for Node, which has no document.
    const family = new ChatControllerFamily({
      repository: () => new MessagingRepository(api),
      openSocket: (id) =>
        new ChatSocket(id, () => api.validAccessToken(), {
          baseUrl: `ws://127.0.0.1:${port}/ws`,
          connect: nodeWebSocket,
        }),
      documentVisible: () => true,
    });
    const chat = family.get(1);
    // Waits for the live connection before the flood starts, so that its first messages are not
    // sent while nobody is listening.
    while (!chat.data?.connected) await new Promise((r) => setTimeout(r, 20));
    // Messages already in the conversation are not part of the flood. If it opens with 12 and
    // later holds 15, applied() gives 3.
    const baseCount = chat.data.messages.length;
    const applied = () => (chat.data?.messages.length ?? baseCount) - baseCount;

    const loop = monitorEventLoopDelay({ resolution: 1 });
    loop.enable();
    // Frames that arrived while connecting are subtracted later, so the received count starts at
    // zero with the flood.
    const countBefore = received;
    const samples: { received: number; applied: number }[] = [];
    await control.post('messaging-flood', {
      conversation_id: 1,
      username: 'exhibitor',
      per_second: PER_SECOND,
      seconds: SECONDS,
    });
    let prevReceived = 0;
    let prevApplied = 0;
    const total = PER_SECOND * SECONDS;
    // Stores the growth since the previous tick, not running totals: totals of 990 and then 2,003
    // give samples of 990 and 1,013. Frames that arrive after the last tick appear only in the
    // overall counts.
    const sampler = setInterval(() => {
      const r = received - countBefore;
      const a = applied();
      samples.push({ received: r - prevReceived, applied: a - prevApplied });
      prevReceived = r;
      prevApplied = a;
    }, 1000);
    let allAppliedAt = 0;
    const stop = chat.store.subscribe(() => {
      // The zero check keeps the first moment at which the full count was reached; later store
      // changes don't move it.
      if (allAppliedAt === 0 && applied() >= total) allAppliedAt = performance.now();
    });
    const deadline = Date.now() + (SECONDS + 20) * 1000;
    // Yielding with setImmediate lets socket data and the sampler's timer run between checks. The
    // deadline, 30 seconds for a 10-second flood, ends the wait if some messages never arrive.
    while (applied() < total && Date.now() < deadline) await new Promise((r) => setImmediate(r));
    stop();
    clearInterval(sampler);
    loop.disable();

    console.log(`frames: ${received - countBefore} received, ${applied()} applied (of ${total})`);
    console.log('per second (received / applied):');
    for (const [i, s] of samples.entries()) console.log(`  ${i + 1}s: ${s.received} / ${s.applied}`);
    // Only the last 10,000 costs are used, which leaves out the events handled while the chat was
    // opening.
    const applied10k = applyCosts.slice(-total);
    // Decoding and applying are paired by position, not by message id: a decode of 0.04 ms and an
    // update of 0.06 ms at the same index make 0.10 ms. An index without an update adds 0.
    const frameCosts = decodeCosts.slice(-total).map((d, i) => d + (applied10k[i] ?? 0));
    console.log(
      `per-frame cost: p50 ${pct(frameCosts, 50).toFixed(3)} ms, p99 ${pct(frameCosts, 99).toFixed(3)} ms, max ${Math.max(...frameCosts).toFixed(3)} ms`,
    );
    console.log(`last frame received to last message applied: ${(allAppliedAt - lastFrameAt).toFixed(2)} ms`);
    // The histogram holds nanoseconds, hence the division by 1e6 to print milliseconds.
    console.log(
      `event-loop delay (1 ms timer): p50 ${(loop.percentile(50) / 1e6).toFixed(1)} ms, p99 ${(loop.percentile(99) / 1e6).toFixed(1)} ms, max ${(loop.max / 1e6).toFixed(1)} ms`,
    );
    family.disposeAll();
  } finally {
    // Runs on failure too, so the child process doesn't outlive the benchmark.
    server.kill('SIGTERM');
  }
}

// Exits explicitly on success as well, so a timer or socket that is still open can't keep the
// process alive.
main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
