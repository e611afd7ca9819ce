import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { useContainer } from '../../../core/container_context';
import {
  notificationsControllerProvider,
  NotificationsState,
  type NotificationsController,
} from './notifications_controller';

const idle = new NotificationsState();

/**
 * Watches the notifications while the calling component is shown: the first
 * watcher creates the controller, the last one ends it. `select` picks what
 * the component shows (the bell picks only the count).
 */
export function useNotifications<T>(select: (state: NotificationsState) => T): {
  value: T;
  controller: () => NotificationsController | null;
} {
  const hub = useContainer().read(notificationsControllerProvider);
  useEffect(() => hub.watch(), [hub]);
  const subscribe = useCallback(
    (changed: () => void) => {
      let stopStore = hub.current?.store.subscribe(changed);
      const stopHub = hub.onChange(() => {
        stopStore?.();
        stopStore = hub.current?.store.subscribe(changed);
        changed();
      });
      return () => {
        stopHub();
        stopStore?.();
      };
    },
    [hub],
  );
  const value = useSyncExternalStore(subscribe, () => select(hub.current?.state ?? idle));
  const controller = () => hub.current;
  return { value, controller };
}
