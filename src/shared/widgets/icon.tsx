import { IonIcon } from '@ionic/react';
import type { ComponentProps } from 'react';

export type IconProps = Omit<ComponentProps<typeof IonIcon>, 'aria-hidden' | 'aria-label' | 'role'> & {
  /** What the icon says on its own (a "Saved" star). Without it the icon is decorative. */
  label?: string;
};

/**
 * The app's one way to draw an icon. A decorative icon (no `label`) is hidden
 * from assistive technology with `aria-hidden="true"`: a bare `aria-hidden`
 * on the custom element renders as an empty attribute, which hides nothing,
 * and an icon-only button takes its name from its own `aria-label`. An icon
 * with a `label` is an image of that name.
 */
export function Icon({ label, ...rest }: IconProps) {
  return label === undefined ? (
    <IonIcon {...rest} aria-hidden="true" />
  ) : (
    <IonIcon {...rest} role="img" aria-label={label} />
  );
}
