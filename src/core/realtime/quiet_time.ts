// Turns a burst of channel signals into one action: every value restarts a
// timer of `quietMs`; the action runs once the channel has been quiet that
// long. The returned stop cancels the subscription and any pending timer.
//
//   const stop = afterQuietTime(socket.events, 400, () => invalidate());
//   socket.connect();  ...  stop(); void socket.dispose();

import type { EventStream, Unsubscribe } from './broadcast';

export function afterQuietTime<T>(events: EventStream<T>, quietMs: number, action: () => void): Unsubscribe {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;
  const unsubscribe = events.listen(() => {
    if (stopped) return;
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      if (!stopped) action();
    }, quietMs);
  });
  return () => {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    unsubscribe();
  };
}
