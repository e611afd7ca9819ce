// The bell of the directory's and the feed's app bars: the unread count, and
// a press pushes the notifications page.

import { IonButton } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import { useNavigation } from '../../../core/navigation';
import { Icon } from '../../../shared/widgets/icon';
import { bellLabel } from './notification_format';
import { useNotifications } from './use_notifications';
import './notifications.css';

export function NotificationBell() {
  const navigation = useNavigation();
  // The selector picks just the unread count out of the shared notifications state.
  const { value: unread } = useNotifications((s) => s.unread);
  // Null for a count of 0 or less, which removes the badge and shortens the spoken label to
  // "Notifications". A count of 5 is read as "Notifications, 5 unread", and 100 or more as
  // "Notifications, 99+ unread".
  const label = bellLabel(unread);
  return (
    <IonButton
      className="notification-bell"
      aria-label={label === null ? 'Notifications' : `Notifications, ${label} unread`}
      title="Notifications"
      onClick={() => navigation.push('/alerts')}
    >
      <span className="notification-bell-icon">
        <Icon slot="icon-only" icon={notificationsOutline} />
        {label !== null && (
          <span className="notification-bell-badge" data-testid="notification-badge">
            {label}
          </span>
        )}
      </span>
    </IonButton>
  );
}
