// The dashboard's tiles: the header, group labels and the card shapes the
// item table fills in.

import { calendarNumber, chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import headerImage from '../../../../assets/images/dashboard_header.jpg';
import { useRead } from '../../../core/container_context';
import { useNavigation } from '../../../core/navigation';
import { platformProvider } from '../../../platform/platform';
import type { DirectoryEntry } from '../../../shared/models/models';
import { Icon } from '../../../shared/widgets/icon';
import { Avatar, SoftCard, withOpacity } from '../../../shared/widgets/quenvo_widgets';
import { greetingFor } from './dashboard_items';

/**
 * `as const` makes the entries readonly and keeps each one's literal type.
 */
export const accent = {
  red: '#CE171C',
  blue: '#2B6CB0',
  green: '#01873F',
  amber: '#B26A00',
  teal: '#0E3B36',
} as const;

/**
 * The greeting follows the device's local hour at the moment of rendering; no timer here updates
 * it when the hour changes. An empty name reads "Welcome" instead of leaving a blank line.
 */
export function Header({ name }: { name: string }) {
  const clock = useRead(platformProvider).clock;
  const nav = useNavigation();
  const greeting = greetingFor(new Date(clock.now()).getHours());
  return (
    <div className="dash-header" style={{ backgroundImage: `${headerGradient}, url(${headerImage})` }}>
      <div className="dash-header-text">
        <div className="dash-header-greeting">{greeting.toUpperCase()}</div>
        <div className="dash-header-name">{name === '' ? 'Welcome' : name}</div>
      </div>
      <button
        type="button"
        className="dash-header-agenda"
        aria-label="Open agenda"
        onClick={() => nav.go('/agenda')}
      >
        <Icon icon={calendarNumber} />
      </button>
    </div>
  );
}

/**
 * Listed before the photo in `backgroundImage`, and CSS paints the first image on top, so it
 * darkens the picture behind the text, from 55% black at the top to 25% at the bottom. Being
 * declared below `Header` does no harm, since it is read when the header renders, after the module
 * has loaded.
 */
const headerGradient = 'linear-gradient(to bottom, rgba(0, 0, 0, 0.55), rgba(0, 0, 0, 0.25))';

/**
 * Upper-cases the text itself rather than styling it, so a test or a screen reader meets the
 * capitals too.
 */
export function GroupLabel({ text }: { text: string }) {
  return <div className="dash-group-label">{text.toUpperCase()}</div>;
}

/**
 * Shared by `HeroTile` and `NavTile`, but `children` has an effect in `HeroTile` alone; `NavTile`
 * does not read it.
 */
export interface TileProps {
  readonly color: string;
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
  readonly children?: ReactNode;
}

/**
 * The whole card is one button, with `children` inside it below the title row. HTML allows no
 * interactive element within a button, so pass plain content there, not links or further buttons.
 */
export function HeroTile({ color, icon, title, subtitle, onTap, children }: TileProps) {
  return (
    <button type="button" className="dash-hero" style={{ background: color }} onClick={onTap}>
      <span className="dash-hero-row">
        <span className="dash-hero-icon">
          <Icon icon={icon} />
        </span>
        <span className="dash-tile-text">
          <span className="dash-hero-title">{title}</span>
          <span className="dash-hero-subtitle">{subtitle}</span>
        </span>
        <Icon className="dash-chevron" icon={chevronForward} />
      </span>
      {children}
    </button>
  );
}

/**
 * One colour does two jobs: at full strength for the icon and at 12% opacity for the patch behind
 * it. The title and subtitle do not take it.
 */
export function NavTile({ color, icon, title, subtitle, onTap }: TileProps) {
  return (
    <SoftCard contentPadding={14} onTap={onTap}>
      <div className="dash-nav">
        <span className="dash-nav-icon" style={{ color, background: withOpacity(color, 0.12) }}>
          <Icon icon={icon} />
        </span>
        <span className="dash-tile-text">
          <span className="dash-nav-title">{title}</span>
          <span className="dash-nav-subtitle">{subtitle}</span>
        </span>
        <Icon className="dash-chevron dash-nav-chevron" icon={chevronForward} />
      </div>
    </SoftCard>
  );
}

/**
 * Here `color` tints the icon alone; `ExploreCard` below has much the same shape but takes no
 * colour.
 */
export function SmallCard({
  color,
  icon,
  label,
  onTap,
}: {
  color: string;
  icon: string;
  label: string;
  onTap: () => void;
}) {
  return (
    <SoftCard contentPadding={14} onTap={onTap}>
      <div className="dash-small">
        <Icon icon={icon} style={{ color }} />
        <span className="dash-small-label">{label}</span>
      </div>
    </SoftCard>
  );
}

export function ExploreCard({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <SoftCard contentPadding={12} onTap={onTap}>
      <div className="dash-explore">
        <Icon icon={icon} />
        <span>{label}</span>
      </div>
    </SoftCard>
  );
}

/**
 * Shows up to three overlapping avatars and a count of the rest. It is built from spans, which
 * unlike divs may stand inside a button.
 */
export function AvatarStack({ people }: { people: readonly DirectoryEntry[] }) {
  // Besides hiding an empty stack, this keeps the width formula valid: with no avatars it would
  // give 28 - 17 = 11 pixels.
  if (people.length === 0) return null;
  const shown = people.slice(0, 3);
  // With eight people, three are shown and this is 5, giving "+5 more". With three or fewer it is
  // 0 and the label is left out.
  const more = people.length - shown.length;
  // An avatar of radius 14 is 28 wide and each next one starts 17 further right, so neighbours
  // overlap by 11. Three of them start at 0, 17 and 34, and the row is 28 + 17 * 2 = 62 wide, just
  // where the last one ends. Change the radius, the step and the width together.
  return (
    <span className="dash-stack" data-testid="dashboard-avatar-stack">
      <span className="dash-stack-avatars" style={{ width: 28 + 17 * (shown.length - 1) }}>
        {shown.map((p, i) => (
          <span key={p.id} className="dash-stack-avatar" style={{ left: 17 * i }}>
            <Avatar name={p.fullName} photoUrl={p.photo} radius={14} ring />
          </span>
        ))}
      </span>
      {more > 0 && <span className="dash-stack-more">+{more} more</span>}
    </span>
  );
}
