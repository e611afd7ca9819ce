// The new-post sheet: a text of up to 2,000 characters and an optional photo
// picked from the device. A failed post keeps both for another try; the sheet
// resolves true once a post was created. The sheet belongs to the signed-in
// account: a change of account closes it.

import { IonButton } from '@ionic/react';
import { close as closeIcon, imageOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { showAccountOverlay } from '../../../core/account_overlay';
import { failureMessage } from '../../../core/api/change_failure';
import { useContainer } from '../../../core/container_context';
import type { Container } from '../../../core/providers';
import { useSnackBar } from '../../../core/snack_bar';
import { useMounted } from '../../../core/use_mounted';
import { imagePickerProvider } from '../../../platform/platform';
import { BottomSheet } from '../../../shared/widgets/bottom_sheet';
import { Icon } from '../../../shared/widgets/icon';
import { LoadingView } from '../../../shared/widgets/query_view';
import { feedRepositoryProvider } from '../data/feed_repository';

export const MAX_POST_LENGTH = 2000;
/** What the picked photo is asked to be: a JPEG at quality 0.85, at most 1,600 pixels wide. */
export const PHOTO_OPTIONS = { quality: 0.85, maxWidth: 1600 } as const;

export function showComposer(container: Container): Promise<boolean | undefined> {
  return showAccountOverlay<boolean>(container, ({ isOpen, close, onDidDismiss }) => (
    <BottomSheet
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      container={container}
      className="feed-composer-modal"
      label="Share an update"
    >
      <Composer onPosted={() => close(true)} />
    </BottomSheet>
  ));
}

export function Composer({ onPosted }: { onPosted: () => void }) {
  const container = useContainer();
  const snack = useSnackBar();
  const mounted = useMounted();
  const [text, setText] = useState('');
  const [photo, setPhoto] = useState<{ readonly blob: Blob; readonly url: string } | null>(null);
  const [posting, setPosting] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);

  // The preview's address is released with its photo (replaced, removed or the sheet gone).
  useEffect(() => {
    if (photo === null) return;
    return () => URL.revokeObjectURL(photo.url);
  }, [photo]);

  useEffect(() => {
    // The sheet slides in first; focusing at once would scroll the page.
    const timer = setTimeout(() => field.current?.focus({ preventScroll: true }), 150);
    return () => clearTimeout(timer);
  }, []);

  const pickPhoto = async () => {
    // Opened straight from the tap: the browser's file chooser needs the user's gesture.
    const picked = await container.read(imagePickerProvider).pickImage(PHOTO_OPTIONS);
    if (picked !== null && mounted.current) setPhoto({ blob: picked, url: URL.createObjectURL(picked) });
  };

  const post = async () => {
    const trimmed = text.trim();
    if (posting || (trimmed === '' && photo === null)) return;
    setPosting(true);
    try {
      await container.read(feedRepositoryProvider).createPost(trimmed, photo?.blob ?? null);
    } catch (e) {
      if (mounted.current) {
        setPosting(false);
        snack(failureMessage(e));
      }
      return;
    }
    onPosted();
  };

  return (
    <div className="feed-composer">
      <h2 className="feed-composer-title">Share an update</h2>
      <textarea
        ref={field}
        className="feed-composer-field"
        aria-label="What's happening at the quenvo? Use #hashtags"
        placeholder="What's happening at the quenvo? Use #hashtags"
        rows={3}
        maxLength={MAX_POST_LENGTH}
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <span className="feed-composer-counter" aria-live="polite">
        {text.length}/{MAX_POST_LENGTH}
      </span>
      {photo !== null && (
        <div className="feed-composer-preview">
          <img src={photo.url} alt="Photo to post" />
          <button
            type="button"
            className="feed-composer-remove"
            aria-label="Remove photo"
            title="Remove photo"
            onClick={() => setPhoto(null)}
          >
            <Icon icon={closeIcon} />
          </button>
        </div>
      )}
      <IonButton fill="clear" className="feed-composer-photo" onClick={() => void pickPhoto()}>
        <Icon slot="start" icon={imageOutline} />
        {photo === null ? 'Add photo' : 'Change photo'}
      </IonButton>
      <IonButton expand="block" className="feed-composer-post" disabled={posting} onClick={() => void post()}>
        {posting ? <LoadingView label="Posting" centred={false} /> : 'Post'}
      </IonButton>
    </div>
  );
}
