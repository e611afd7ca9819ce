// Home's "Feed" tile. Once Home is idle the feed page's code is fetched, so
// that a tap does not wait for it; the tap starts the list's request along
// with the page.

import { layersOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { useContainer } from '../../../core/container_context';
import type { Navigation } from '../../../core/navigation';
import { preloadPageAt } from '../../../core/routes';
import { whenIdle } from '../../../core/when_idle';
import { accent, NavTile } from './dashboard_tiles';

type PrefetchModule = typeof import('../../feed/data/feed_prefetch');
// Code, not data: once loaded, a tap starts the request before the page renders.
let prefetchModule: PrefetchModule | undefined;
const loadPrefetch = () =>
  import('../../feed/data/feed_prefetch').then((m) => {
    prefetchModule = m;
    return m;
  });

export function FeedTile({ nav }: { nav: Navigation }) {
  const container = useContainer();
  useEffect(
    () =>
      whenIdle(() => {
        preloadPageAt('/feed');
        loadPrefetch().catch(() => undefined);
      }, 2000),
    [],
  );
  const open = () => {
    if (prefetchModule) prefetchModule.prefetchFeed(container);
    else {
      preloadPageAt('/feed');
      loadPrefetch().then(
        (m) => m.prefetchFeed(container),
        () => undefined, // the page fetches the list itself
      );
    }
    nav.push('/feed');
  };
  return (
    <NavTile
      color={accent.red}
      icon={layersOutline}
      title="Feed"
      subtitle="Share updates and see what others are posting"
      onTap={open}
    />
  );
}
