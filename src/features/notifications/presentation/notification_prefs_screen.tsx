// The member's push notification choices: a master switch and six
// categories. Nothing changes on screen before the server answered: a switch
// keeps its old position until the answer replaces the page's copy.

import { IonItem, IonLabel, IonList, type ToggleCustomEvent } from '@ionic/react';
import { IonItemDivider, IonToggle } from '../../../shared/widgets/ionic_extras';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { useContainer, useRead } from '../../../core/container_context';
import { useSnackBar } from '../../../core/snack_bar';
import { useMounted } from '../../../core/use_mounted';
import { PageFrame } from '../../../shared/widgets/page_frame';
import { LoadingView } from '../../../shared/widgets/query_view';
import {
  notificationPrefsProvider,
  notificationPrefsRepositoryProvider,
  type NotificationPrefKey,
  type NotificationPrefs,
} from '../data/notification_prefs_repository';
import './notification_prefs_screen.css';

/**
 * Label and key of each category, in display order. `push_enabled` is not listed because it has
 * its own switch above the divider and governs all of these.
 */
const categories: readonly [string, NotificationPrefKey][] = [
  ['Direct messages', 'messages'],
  ['Connection requests', 'connections'],
  ['Meeting requests & updates', 'meetings'],
  ['Session reminders', 'sessions'],
  ['Announcements', 'announcements'],
  ['Feed activity', 'social'],
];

export default function NotificationPrefsScreen() {
  const container = useContainer();
  const repository = useRead(notificationPrefsRepositoryProvider);
  const snack = useSnackBar();
  const mounted = useMounted();
  const query = useQuery(notificationPrefsProvider(container));
  // Kept apart from the query's data, so a later refetch can't overwrite a save's answer. It is
  // filled during render; the null check makes that happen once, and without it the render would
  // set state over and over.
  const [copy, setCopy] = useState<NotificationPrefs | null>(null);
  const [saving, setSaving] = useState(false);

  // The first data fills the page's copy; from then on only save answers replace it.
  if (copy === null && !query.isError && query.data !== undefined) setCopy(query.data);

  // Sends one key, such as `{ sessions: false }`, and takes the full answer as the new copy, so
  // changes the server made to other keys show up too. A failure leaves the copy alone, and with
  // it every switch.
  const set = async (key: NotificationPrefKey, value: boolean) => {
    // One save at a time, because each answer replaces the whole copy.
    if (saving) return;
    setSaving(true);
    try {
      const answer = await repository.update({ [key]: value });
      if (mounted.current) setCopy(answer);
    } catch {
      if (mounted.current) snack('Could not save. Try again.');
    } finally {
      // Runs after success and failure alike, so the switches are enabled again in both cases.
      if (mounted.current) setSaving(false);
    }
  };

  let body;
  // Tested before the error state: once there is a copy, a failing refetch does not take the
  // switches away.
  if (copy !== null) {
    // With push off, a category stored as true is shown as `true && false`, so off, and is
    // disabled. Its stored value stays in the copy and shows again when push is back on.
    const pushOn = copy.pushEnabled;
    body = (
      <IonList lines="none" className="notification-prefs-list">
        <PrefSwitch
          title="Push notifications"
          subtitle="Turn all push notifications on or off"
          shown={pushOn}
          disabled={saving}
          onTurn={(v) => void set('push_enabled', v)}
        />
        <IonItemDivider className="notification-prefs-divider" aria-hidden="true" />
        {categories.map(([label, key]) => (
          <PrefSwitch
            key={key}
            title={label}
            shown={copy.get(key) && pushOn}
            disabled={!pushOn || saving}
            onTurn={(v) => void set(key, v)}
          />
        ))}
      </IonList>
    );
  } else if (query.isError) {
    body = <div className="q-centred-message">Could not load notification settings.</div>;
  } else {
    body = <LoadingView />;
  }

  return (
    <PageFrame title="Notifications" pageClassName="notification-prefs-page">
      {body}
    </PageFrame>
  );
}

/**
 * Fully controlled: it shows `shown` and reports a wish through `onTurn`, but never keeps a
 * position of its own.
 */
function PrefSwitch({
  title,
  subtitle,
  shown,
  disabled,
  onTurn,
}: {
  title: string;
  subtitle?: string;
  shown: boolean;
  disabled: boolean;
  onTurn: (value: boolean) => void;
}) {
  const onChange = (e: ToggleCustomEvent) => {
    // With `shown` true, a tap gives `wanted` false; the element goes back to true and
    // `onTurn(false)` starts the save.
    const wanted = e.detail.checked;
    // The toggle flips itself on a tap: put it back until the server answered.
    e.target.checked = shown;
    // An event that matches the shown position asks for nothing new, so no save is sent.
    if (wanted !== shown) onTurn(wanted);
  };
  return (
    <IonItem className="notification-prefs-item">
      <IonToggle
        className="notification-prefs-toggle"
        checked={shown}
        disabled={disabled}
        onIonChange={onChange}
        justify="space-between"
      >
        <IonLabel>
          <span className="notification-prefs-title">{title}</span>
          {subtitle && <p className="notification-prefs-subtitle">{subtitle}</p>}
        </IonLabel>
      </IonToggle>
    </IonItem>
  );
}
