// The small shared screen components that give the pages their common look.
// They take all their content from their props.
//
//   <SoftCard contentPadding={16} onTap={...} className="...">…</SoftCard>
//   <StatTile value="12" label="Sessions" icon={calendarOutline} color={brandRed} onTap={...} />
//   <SectionHeader title="Featured" actionLabel="See all" onAction={...} />
//   <StatusPill label="Live" color="#1B8A3A" />
//   <HomeBackButton />            (put it in the toolbar's start slot)
//   <Avatar name="Amina Otieno" photoUrl={url} radius={22} ring />
//   <EmptyState icon={searchOutline} title="No results" message="…" />
//   <InfoChip icon={locationOutline} label="Hall B" />
//
// `icon` props take an ionicons icon (`import { star } from 'ionicons/icons'`);
// `color` props take any CSS colour.

import { IonButton, IonButtons, IonRippleEffect } from '@ionic/react';
import { Icon } from './icon';
import { arrowBack } from 'ionicons/icons';
import { useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import emptyStateArt from '../../../assets/images/illustrations/empty_state_bg.png';
import { useNavigation } from '../../core/navigation';
import './quenvo_widgets.css';

/** A CSS colour at the given opacity (0..1). */
export function withOpacity(color: string, opacity: number): string {
  return `color-mix(in srgb, ${color} ${Math.round(opacity * 1000) / 10}%, transparent)`;
}

function activateOnKey(action: (() => void) | undefined) {
  if (!action) return undefined;
  return (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      action();
    }
  };
}

export interface SoftCardProps {
  children?: ReactNode;
  /** Inner padding in px (or any CSS padding); 16 when not given. */
  contentPadding?: number | string;
  /** Makes the card tappable, with a ripple; without it the card ignores taps. */
  onTap?: () => void;
  className?: string;
  style?: CSSProperties;
  /** Accessible name for a tappable card whose content does not say enough. */
  ariaLabel?: string;
  /**
   * The card holds buttons of its own. A tap anywhere still opens it, but the
   * card is no button itself (a button may not hold buttons): one plain
   * `<button>` inside it, without a handler of its own (its title, say), is the
   * open action for the keyboard and assistive technology, beside the others.
   */
  hasInnerControls?: boolean;
}

export function SoftCard({
  children,
  contentPadding = 16,
  onTap,
  className,
  style,
  ariaLabel,
  hasInnerControls = false,
}: SoftCardProps) {
  const tappable = onTap !== undefined;
  const asButton = tappable && !hasInnerControls;
  const classes = ['q-soft-card', tappable ? 'q-tappable ion-activatable' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <div
      className={classes}
      style={{ padding: contentPadding, ...style }}
      role={asButton ? 'button' : undefined}
      tabIndex={asButton ? 0 : undefined}
      aria-label={asButton ? ariaLabel : undefined}
      onClick={onTap}
      onKeyDown={asButton ? activateOnKey(onTap) : undefined}
    >
      {children}
      {tappable && <IonRippleEffect />}
    </div>
  );
}

export interface StatTileProps {
  value: string;
  label: string;
  icon: string;
  color: string;
  onTap?: () => void;
}

export function StatTile({ value, label, icon, color, onTap }: StatTileProps) {
  return (
    <SoftCard onTap={onTap} contentPadding={14}>
      <div className="q-stat-tile">
        <span className="q-stat-tile-icon" style={{ background: withOpacity(color, 0.12), color }}>
          <Icon icon={icon} />
        </span>
        <span className="q-stat-tile-value">{value}</span>
        <span className="q-stat-tile-label">{label}</span>
      </div>
    </SoftCard>
  );
}

export interface SectionHeaderProps {
  title: string;
  actionLabel?: string;
  onAction?: () => void;
}

export function SectionHeader({ title, actionLabel, onAction }: SectionHeaderProps) {
  return (
    <div className="q-section-header">
      <h2 className="q-section-header-title">{title}</h2>
      {actionLabel !== undefined && (
        <button type="button" className="q-section-header-action" onClick={onAction}>
          {actionLabel}
        </button>
      )}
    </div>
  );
}

export interface StatusPillProps {
  label: string;
  color: string;
}

export function StatusPill({ label, color }: StatusPillProps) {
  return (
    <span className="q-status-pill" style={{ color, background: withOpacity(color, 0.12) }}>
      {label}
    </span>
  );
}

/**
 * The toolbar's back button: closes the pushed page when there is one,
 * otherwise goes to "/home" (a page opened directly by its location always
 * offers a way back).
 */
export function HomeBackButton() {
  const navigation = useNavigation();
  return (
    <IonButtons slot="start">
      <IonButton aria-label="Back" title="Back" onClick={() => navigation.back()}>
        <Icon slot="icon-only" icon={arrowBack} />
      </IonButton>
    </IonButtons>
  );
}

/** The avatar's initial: the first character of the trimmed name, upper-cased; "?" for no name. */
export function avatarInitial(name: string): string {
  const first = Array.from(name.trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** The avatar's accessible name: the trimmed name, "Avatar" for no name. */
export function avatarLabel(name: string): string {
  return name.trim() === '' ? 'Avatar' : name.trim();
}

export interface AvatarProps {
  name: string;
  photoUrl?: string | null;
  /** Half the diameter, in px. */
  radius: number;
  /** A thin brand-red ring around the circle. */
  ring?: boolean;
}

export function Avatar({ name, photoUrl, radius, ring = false }: AvatarProps) {
  // Remembers which address failed, so that a new address is tried again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showPhoto = typeof photoUrl === 'string' && photoUrl !== '' && failedUrl !== photoUrl;
  const size = radius * 2;
  return (
    <span
      className={ring ? 'q-avatar q-ring' : 'q-avatar'}
      style={{ width: size, height: size }}
      role="img"
      aria-label={avatarLabel(name)}
    >
      {showPhoto ? (
        <img
          className="q-avatar-photo"
          src={photoUrl}
          alt=""
          loading="lazy"
          decoding="async"
          width={size}
          height={size}
          onError={() => setFailedUrl(photoUrl)}
        />
      ) : (
        <span className="q-avatar-fallback" style={{ fontSize: radius * 0.8 }} aria-hidden="true">
          {avatarInitial(name)}
        </span>
      )}
    </span>
  );
}

export interface EmptyStateProps {
  icon: string;
  title: string;
  message: string;
}

export function EmptyState({ icon, title, message }: EmptyStateProps) {
  const [artFailed, setArtFailed] = useState(false);
  return (
    <div className="q-empty-state">
      <div className="q-empty-state-art">
        {!artFailed && <img src={emptyStateArt} alt="" onError={() => setArtFailed(true)} />}
        <span className="q-empty-state-circle">
          <Icon icon={icon} />
        </span>
      </div>
      <h2 className="q-empty-state-title">{title}</h2>
      <p className="q-empty-state-message">{message}</p>
    </div>
  );
}

export interface InfoChipProps {
  icon: string;
  label: string;
}

export function InfoChip({ icon, label }: InfoChipProps) {
  return (
    <span className="q-info-chip" title={label}>
      <Icon icon={icon} />
      <span className="q-info-chip-label">{label}</span>
    </span>
  );
}
