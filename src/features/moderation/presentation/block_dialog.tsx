// The question asked before blocking a member, wherever a block starts.

import { IonButton } from '@ionic/react';
import { IonModal } from '../../../shared/widgets/ion_modal';
import { showOverlay } from '../../../core/overlay';
import '../../../shared/widgets/dialog.css';

/** Resolves true once "Block" was chosen; false or undefined otherwise. */
export function showBlockDialog(): Promise<boolean | undefined> {
  // The dialog only asks; blocking is left to the caller. Each button passes its answer to
  // `close`, which settles the promise: false for "Cancel", true for "Block". Leaving without a
  // button gives no answer, so callers should go ahead only on a true result and treat false and
  // undefined alike.
  return showOverlay<boolean>(({ isOpen, close, onDidDismiss }) => (
    <IonModal isOpen={isOpen} onDidDismiss={onDidDismiss} className="q-dialog" aria-label="Block this user?">
      <div className="q-dialog-body">
        <h2 className="q-dialog-title">Block this user?</h2>
        <p className="q-dialog-text">
          They won’t be able to message you, and you won’t see each other in messages. You can unblock later.
        </p>
        <div className="q-dialog-actions">
          <IonButton fill="clear" onClick={() => close(false)}>
            Cancel
          </IonButton>
          <IonButton className="q-dialog-danger" onClick={() => close(true)}>
            Block
          </IonButton>
        </div>
      </div>
    </IonModal>
  ));
}
