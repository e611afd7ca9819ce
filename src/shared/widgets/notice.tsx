// An amber notice: why something is closed or held back (messaging or a room
// closed, a blocked member). A note; its icon is decorative.
//
//   <Notice icon={hourglassOutline} text="…" className="q-notice-banner" />   // at the top of a list page

import { Icon } from './icon';
import './notice.css';

export function Notice({ icon, text, className }: { icon: string; text: string; className?: string }) {
  return (
    <div className={className === undefined ? 'q-notice' : `q-notice ${className}`} role="note">
      <Icon icon={icon} />
      <span>{text}</span>
    </div>
  );
}
