// "Propose" on the meetings page: a sheet with the user's connections to pick
// one, or "Browse delegates" when there are none.

import { IonButton, IonSpinner } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { chevronForward, peopleOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { showAccountOverlay } from '../../../core/account_overlay';
import { errorDebugLabel } from '../../../core/api/api_exception';
import { useContainer } from '../../../core/container_context';
import type { Container } from '../../../core/providers';
import type { DirectoryEntry } from '../../../shared/models/models';
import { BottomSheet } from '../../../shared/widgets/bottom_sheet';
import { Icon } from '../../../shared/widgets/icon';
import { Avatar, EmptyState, SectionHeader } from '../../../shared/widgets/quenvo_widgets';
import { connectionsProvider } from '../../networking/data/networking_repository';
import './meetings.css';

/**
 * The literal stands for the "Browse delegates" button. Closing the sheet without a choice is
 * neither of these: showConnectionsPicker then gives undefined.
 */
export type Pick = DirectoryEntry | 'directory';

/**
 * Opens the picker of connections; resolves with the person picked (or
 * "directory" for "Browse delegates") only once the picker has gone, so the
 * next sheet never opens over a leaving one.
 */
export async function showConnectionsPicker(container: Container): Promise<Pick | undefined> {
  // A promise runs its executor at once, so gone is already the real resolver before the overlay
  // is shown; the empty function only satisfies the type until then.
  let gone: () => void = () => {};
  const dismissed = new Promise<void>((resolve) => (gone = resolve));
  // The pick can arrive while the sheet is still on its way out, so this await alone does not tell
  // that the sheet has left; dismissed does.
  const pick = await showAccountOverlay<Pick>(container, ({ isOpen, close, onDidDismiss }) => (
    <BottomSheet
      isOpen={isOpen}
      onDidDismiss={() => {
        // The overlay's own handler must still be told of the dismissal, since this callback takes
        // its place on the sheet. gone then releases the wait below.
        onDidDismiss();
        gone();
      }}
      container={container}
      className="meetings-sheet-modal"
      label="Propose a meeting"
    >
      <ConnectionsPicker onPick={(p) => close(p)} />
    </BottomSheet>
  ));
  // Only a pick leads the caller to a next step, so only then is there something to hold back.
  // Without one the function returns straight away.
  if (pick !== undefined) await dismissed;
  return pick;
}

/**
 * Shows one of four bodies under a fixed heading: error, spinner, empty state or list. It neither
 * closes the sheet nor navigates itself but reports the choice through onPick, which the sheet
 * wires to close.
 */
function ConnectionsPicker({ onPick }: { onPick: (pick: Pick) => void }) {
  const container = useContainer();
  const query = useQuery(connectionsProvider(container));
  let body: ReactNode;
  // The error and pending cases must come before the length check, because query.data is sure to
  // be there only once both are ruled out. A failed reload also counts as an error and hides a
  // list loaded earlier.
  if (query.isError) {
    body = (
      <div className="q-centred-message meetings-muted">
        {`Could not load your connections.\n${errorDebugLabel(query.error)}`}
      </div>
    );
  } else if (query.isPending) {
    body = (
      <div className="q-centred-message">
        <IonSpinner name="crescent" aria-label="Loading" />
      </div>
    );
  } else if (query.data.length === 0) {
    body = (
      <div className="meetings-empty">
        <EmptyState
          icon={peopleOutline}
          title="No connections yet"
          message="Connect with a delegate first, then you can propose a 1:1."
        />
        <IonButton onClick={() => onPick('directory')}>Browse delegates</IonButton>
      </div>
    );
  } else {
    // Each row hands over the whole entry, from which the meetings page takes the id and full
    // name. A company that is null or empty leaves its line out.
    body = (
      <div className="meetings-picker-list">
        {query.data.map((person) => (
          <button
            key={person.id}
            type="button"
            className="meetings-picker-row"
            onClick={() => onPick(person)}
          >
            <Avatar name={person.fullName} photoUrl={person.photo} radius={20} />
            <span className="meetings-picker-main">
              <span className="meetings-picker-name" dir="auto">
                {person.fullName}
              </span>
              {(person.company ?? '') !== '' && (
                <span className="meetings-picker-company" dir="auto">
                  {person.company}
                </span>
              )}
            </span>
            <Icon className="meetings-picker-chevron" icon={chevronForward} />
          </button>
        ))}
      </div>
    );
  }
  return (
    <div className="meetings-picker">
      <SectionHeader title="Propose a meeting" />
      {body}
    </div>
  );
}
