// "Notifications" ("/alerts"): the user's notifications, newest as the server
// orders them; a tap marks an unread one read, "Mark all read" marks them all.

import { IonButton, IonButtons } from '@ionic/react';
import {
  alertCircleOutline,
  checkmarkCircleOutline,
  megaphoneOutline,
  notificationsOutline,
  warningOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { NotificationItem } from '../../../shared/models/models';
import { Icon } from '../../../shared/widgets/icon';
import { PageFrame, useScrollParent } from '../../../shared/widgets/page_frame';
import { LoadingView } from '../../../shared/widgets/query_view';
import { EmptyState, withOpacity } from '../../../shared/widgets/quenvo_widgets';
import { relativeTime } from './notification_format';
import { useNotifications } from './use_notifications';
import './notifications.css';

/** The colour and icon of a level; any unknown level is "info". */
export function levelStyle(level: string): { color: string; icon: string } {
  // A level the server adds later falls to the default and still gets a valid colour and icon.
  switch (level) {
    case 'success':
      return { color: '#01873F', icon: checkmarkCircleOutline };
    case 'warning':
      return { color: '#B26A00', icon: warningOutline };
    case 'danger':
      return { color: '#CE171C', icon: alertCircleOutline };
    default:
      return { color: '#2B6CB0', icon: megaphoneOutline };
  }
}

export default function NotificationsScreen() {
  // Selects the whole state, so every state change renders the screen again. Until the watch
  // effect has created a controller, the idle state applies, whose loading is true, so the first
  // render shows the loading view.
  const { value: state, controller } = useNotifications((s) => s);
  const { contentRef, scrollParent } = useScrollParent();

  // The controller is looked up at the moment of the call, because a change of account replaces it
  // and a disposed one ignores state changes.
  const refresh = () => controller()?.refresh();

  // The order of the cases matters: a reload sets loading while the old items are still in the
  // state, so the loading view takes the place of the list until it ends.
  let body: ReactNode;
  if (state.loading) {
    body = <LoadingView className="notifications-centred" />;
  } else if (state.error !== null) {
    body = <EmptyState icon={alertCircleOutline} title="Couldn't load notifications" message={state.error} />;
  } else if (state.items.length === 0) {
    body = (
      <EmptyState
        icon={notificationsOutline}
        title="You're all caught up"
        message="Announcements and updates will show up here."
      />
    );
  } else {
    // Nothing is drawn until the scroll parent is known, since the list scrolls inside the page's
    // own element. The index in each key keeps keys distinct even if an id appears twice.
    body = scrollParent && (
      <div className="notifications-list">
        <Virtuoso
          customScrollParent={scrollParent}
          data={state.items}
          computeItemKey={(i, item) => `${item.id}-${i}`}
          itemContent={(_, item) => (
            <NotificationTile item={item} onTap={() => void controller()?.markRead(item.id)} />
          )}
        />
      </div>
    );
  }

  // Pulling to refresh is offered only while the list itself is shown.
  const pullable = !state.loading && state.error === null && state.items.length > 0;
  // "Mark all read" depends on the unread count, not on the loaded items. It disappears at once
  // when tapped, as the count is set to 0 first, and returns if a refused request reloads a higher
  // count.
  return (
    <PageFrame
      title="Notifications"
      contentRef={contentRef}
      onRefresh={pullable ? refresh : undefined}
      actions={
        state.unread > 0 && (
          <IonButtons slot="end">
            <IonButton onClick={() => void controller()?.markAllRead()}>Mark all read</IonButton>
          </IonButtons>
        )
      }
    >
      {body}
    </PageFrame>
  );
}

function NotificationTile({ item, onTap }: { item: NotificationItem; onTap: () => void }) {
  const { color, icon } = levelStyle(item.level);
  // May be an empty string, in which case the time element is left out.
  const time = relativeTime(item.createdAt);
  const content = (
    <>
      <span className="notification-level" style={{ background: withOpacity(color, 0.12), color }}>
        <Icon icon={icon} />
      </span>
      <span className="notification-body">
        <span className="notification-top">
          <span className="notification-title">{item.title}</span>
          {time !== '' && <span className="notification-time">{time}</span>}
        </span>
        {item.message !== '' && <span className="notification-message">{item.message}</span>}
      </span>
    </>
  );
  // Only an unread tile is a button. Once tapped, the optimistic change renders it as a plain div,
  // so a second tap sends no further request.
  return item.isRead ? (
    <div className="notification-tile" data-testid="notification-tile">
      {content}
    </div>
  ) : (
    <button
      type="button"
      className="notification-tile unread"
      data-testid="notification-tile"
      onClick={onTap}
    >
      {content}
    </button>
  );
}
