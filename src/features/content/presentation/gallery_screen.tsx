// "Gallery": a two-column grid of square photos; a photo opens full size on
// a black page of its own, where it can be zoomed and panned.

import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { IonModal } from '../../../shared/widgets/ion_modal';
import { Icon } from '../../../shared/widgets/icon';
import { useQuery } from '@tanstack/react-query';
import { arrowBack, imageOutline, imagesOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useContainer } from '../../../core/container_context';
import { showOverlay } from '../../../core/overlay';
import type { GalleryImageItem } from '../../../shared/models/models';
import { EmptyState } from '../../../shared/widgets/quenvo_widgets';
import { PanZoomView } from '../../../shared/widgets/pan_zoom_view';
import { galleryProvider } from '../data/content_repository';
import { ContentListPage } from './content_widgets';
import './content_pages.css';

/**
 * Hands the query and its key to the shared list page, which picks the loading, error, empty or
 * data state, so this component only supplies the wording and the grid.
 */
export default function GalleryScreen() {
  const container = useContainer();
  // The same options object feeds the query and the key passed to the page. Pull-to-refresh
  // discards by that key, so a different key would leave the shown photos as they were.
  const options = galleryProvider(container);
  const gallery = useQuery(options);

  return (
    <ContentListPage
      title="Gallery"
      query={gallery}
      queryKey={options.queryKey}
      error={() => <div className="q-centred-message">Could not load the gallery.</div>}
      empty={
        <EmptyState
          icon={imagesOutline}
          title="No photos yet"
          message="Moments from the quenvo will show up here."
        />
      }
    >
      {(items) => (
        <div className="gallery-grid">
          {items.map((photo, i) => (
            <GalleryTile key={i} photo={photo} onTap={() => void showFullImage(photo)} />
          ))}
        </div>
      )}
    </ContentListPage>
  );
}

/** The full-size photo opens above the gallery; back closes it. */
function showFullImage(photo: GalleryImageItem): Promise<undefined> {
  // The photo is captured when the tile is tapped, so the overlay keeps showing that one. The back
  // button asks the overlay to close through close, and the modal reports the end through
  // onDidDismiss. Wrapping close in an arrow drops the click event, which would otherwise be
  // passed on as its argument.
  return showOverlay(({ isOpen, close, onDidDismiss }) => (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      className="gallery-full-modal"
      aria-label={photo.title !== '' ? photo.title : 'Photo'}
    >
      <FullImage photo={photo} onClose={() => close()} />
    </IonModal>
  ));
}

/**
 * Stands in for a tile's picture both when there is no address and when loading failed, so the
 * tile is never left without content.
 */
function Placeholder() {
  return (
    <span className="gallery-placeholder">
      <Icon icon={imageOutline} />
    </span>
  );
}

/**
 * The picture has an empty alt because the button's own label already names the photo. A photo
 * titled "Sunset" is labelled "Sunset" and gets a caption, while an empty title gives the label
 * "Photo" and no caption. A tile without a picture can still be tapped, since its description may
 * be worth reading.
 */
function GalleryTile({ photo, onTap }: { photo: GalleryImageItem; onTap: () => void }) {
  // Set by the picture's error event and not reset here, so a failed address is not tried again
  // while this tile stays mounted.
  const [failed, setFailed] = useState(false);
  return (
    <button
      type="button"
      className="gallery-tile"
      onClick={onTap}
      aria-label={photo.title !== '' ? photo.title : 'Photo'}
    >
      {photo.image !== undefined && !failed ? (
        <img src={photo.image} alt="" loading="lazy" onError={() => setFailed(true)} />
      ) : (
        <Placeholder />
      )}
      {photo.title !== '' && <span className="gallery-caption">{photo.title}</span>}
    </button>
  );
}

/** The full-size photo: black, zoomable from 1× to 4×, with its description below. */
function FullImage({ photo, onClose }: { photo: GalleryImageItem; onClose: () => void }) {
  // Separate from the tile's own flag, so a picture that failed in the grid is tried again when it
  // is opened.
  const [failed, setFailed] = useState(false);
  // The icon appears only for a photo without an address; a failed load removes the picture and
  // keeps the zoom area. Scrolling of the content is turned off so that a vertical drag does not
  // compete with panning, and the picture is not draggable so that the browser does not start its
  // own image drag. An empty description adds no paragraph.
  return (
    <>
      <IonHeader className="gallery-full-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={onClose}>
              <Icon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{photo.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="gallery-full" scrollY={false}>
        <div className="gallery-full-column">
          <div className="gallery-full-area">
            {photo.image === undefined ? (
              <Icon className="gallery-full-icon" icon={imageOutline} />
            ) : (
              <PanZoomView minScale={1} maxScale={4} className="gallery-full-zoom">
                <div className="gallery-full-centre">
                  {!failed && (
                    <img
                      className="gallery-full-image"
                      src={photo.image}
                      alt={photo.title}
                      draggable={false}
                      onError={() => setFailed(true)}
                    />
                  )}
                </div>
              </PanZoomView>
            )}
          </div>
          {photo.description !== '' && <p className="gallery-full-description">{photo.description}</p>}
        </div>
      </IonContent>
    </>
  );
}
