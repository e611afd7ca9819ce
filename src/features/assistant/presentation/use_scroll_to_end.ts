// Scrolls a message list to its end after the next frame, animated over
// 250 ms with an ease-out curve; a newer call takes over from a running one.

import { useCallback, useEffect, useRef, type RefObject } from 'react';

export function useScrollToEnd<T extends HTMLElement>(): {
  listRef: RefObject<T | null>;
  scrollToEnd: () => void;
} {
  const listRef = useRef<T>(null);
  const animation = useRef<number | null>(null);

  const scrollToEnd = useCallback(() => {
    requestAnimationFrame(() => {
      const list = listRef.current;
      if (!list) return;
      if (animation.current !== null) cancelAnimationFrame(animation.current);
      const from = list.scrollTop;
      const start = performance.now();
      const frame = (now: number) => {
        const t = Math.min(1, (now - start) / 250);
        const eased = 1 - Math.pow(1 - t, 3);
        const to = list.scrollHeight - list.clientHeight;
        list.scrollTop = from + (to - from) * eased;
        animation.current = t < 1 ? requestAnimationFrame(frame) : null;
      };
      animation.current = requestAnimationFrame(frame);
    });
  }, []);

  useEffect(
    () => () => {
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    },
    [],
  );

  return { listRef, scrollToEnd };
}
