// The settings list's building blocks on "My Profile": a group's label, its
// card, a row that opens a page or runs an action, and a row with a switch.

import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { IonToggle } from '../../../shared/widgets/ionic_extras';
import { Icon } from '../../../shared/widgets/icon';

/**
 * A real heading element, so assistive technology can move between the groups.
 */
export function GroupLabel({ children }: { children: ReactNode }) {
  return <h3 className="my-profile-group-label">{children}</h3>;
}

export function SettingsGroup({ children }: { children: ReactNode }) {
  return <div className="my-profile-card my-profile-group">{children}</div>;
}

/**
 * A full-width row built on a native button, which brings keyboard use and focus with it. It knows
 * nothing of its target: opening a page or running an action is up to onTap.
 */
export function NavRow({
  icon,
  label,
  onTap,
  destructive = false,
  disabled = false,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  /**
   * Marks an action rather than a page to open: it adds the destructive class and leaves out the
   * chevron.
   */
  destructive?: boolean;
  /**
   * Passed to the native button, so onTap does not fire while it is true.
   */
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className={destructive ? 'my-profile-row my-profile-row-destructive' : 'my-profile-row'}
      disabled={disabled}
      onClick={onTap}
    >
      <Icon className="my-profile-row-icon" icon={icon} />
      <span className="my-profile-row-label">{label}</span>
      {!destructive && <Icon className="my-profile-row-chevron" icon={chevronForward} />}
    </button>
  );
}

/**
 * A row whose switch state belongs to the parent. A change is passed up through onChange, and the
 * parent is expected to hand the new value back in checked.
 */
export function SwitchRow({
  icon,
  label,
  explanation,
  checked,
  disabled,
  onChange,
}: {
  icon: string;
  label: string;
  explanation: string;
  checked: boolean;
  /**
   * Required here, unlike in NavRow, so each caller has to decide when the switch may be used.
   */
  disabled: boolean;
  /**
   * Receives the state the switch was moved to, not the previous one.
   */
  onChange: (value: boolean) => void;
}) {
  return (
    <div className="my-profile-row my-profile-switch-row">
      <Icon className="my-profile-row-icon" icon={icon} />
      <div className="my-profile-row-text">
        <span className="my-profile-row-label">{label}</span>
        <span className="my-profile-row-explanation">{explanation}</span>
      </div>
      <IonToggle
        aria-label={label}
        checked={checked}
        disabled={disabled}
        onIonChange={(e) => onChange(e.detail.checked)}
      />
    </div>
  );
}
