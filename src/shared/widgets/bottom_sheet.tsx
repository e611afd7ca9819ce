// A bottom sheet opened through the overlay helper, outside the page's React
// tree: it slides up to its full height and gives its content the app's
// container. `q-sheet` and `q-sheet-handle` style its body and grab handle.

import { IonModal } from './ion_modal';
import type { ReactNode } from 'react';
import { ContainerScope } from '../../core/container_context';
import type { Container } from '../../core/providers';
import './bottom_sheet.css';

export function BottomSheet({
  isOpen,
  onDidDismiss,
  container,
  className,
  label,
  children,
}: {
  isOpen: boolean;
  onDidDismiss: () => void;
  container: Container;
  /** The modal's own class, beside the shared one. */
  className: string;
  /** The sheet's name, read by assistive technology. */
  label: string;
  children: ReactNode;
}) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className={`q-sheet-modal ${className}`}
      aria-label={label}
    >
      <ContainerScope container={container}>{children}</ContainerScope>
    </IonModal>
  );
}
