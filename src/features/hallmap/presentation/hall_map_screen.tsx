// "Exhibition Hall": the floor plan with one pin per booth, zoomable and
// pannable, a legend, and a sheet with a booth's details.

import { IonModal } from '../../../shared/widgets/ion_modal';
import { useQuery } from '@tanstack/react-query';
import { mapOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useContainer } from '../../../core/container_context';
import { showOverlay } from '../../../core/overlay';
import type { BoothPin } from '../../../shared/models/models';
import { PageFrame } from '../../../shared/widgets/page_frame';
import { LoadingView, QueryView } from '../../../shared/widgets/query_view';
import { EmptyState } from '../../../shared/widgets/quenvo_widgets';
import { PanZoomView } from '../../../shared/widgets/pan_zoom_view';
import { hallMapProvider } from '../data/hall_map_repository';
import { boothStatus } from './booth_status';
import { fitInside, pinPlacement, type Size } from './pin_layout';
import './hall_map_screen.css';

/**
 * Emptiness is judged by the image alone, so booths without a plan still give "coming soon". The
 * map is keyed by its image: a new image mounts a fresh MapWithPins that starts again from
 * loading, so a failure or a size from the old picture cannot carry over.
 */
export default function HallMapScreen() {
  const container = useContainer();
  const map = useQuery(hallMapProvider(container));

  return (
    <PageFrame title="Exhibition Hall" content={{ scrollY: false }}>
      <QueryView
        query={map}
        error={() => <div className="q-centred-message">Could not load the hall map.</div>}
        loading={<LoadingView />}
        isEmpty={(data) => data.image === undefined}
        empty={
          <EmptyState
            icon={mapOutline}
            title="Hall map coming soon"
            message="The exhibition floor plan will appear here."
          />
        }
      >
        {(data) => (
          <div className="hall-map-column">
            {data.caption !== '' && <div className="hall-map-caption">{data.caption}</div>}
            {data.image !== undefined && (
              <MapWithPins key={data.image} image={data.image} booths={data.booths} onPin={showBoothSheet} />
            )}
            <Legend />
          </div>
        )}
      </QueryView>
    </PageFrame>
  );
}

/** A booth's details in a sheet above the map; back closes it. */
function showBoothSheet(booth: BoothPin): void {
  // The promise is dropped because nothing here depends on how the sheet closes. With breakpoints
  // 0 and 1 the sheet opens fully and can be dragged down to 0, which dismisses it.
  void showOverlay(({ isOpen, onDidDismiss }) => (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className="hall-map-sheet-modal"
      aria-label={`Booth ${booth.boothNumber}`}
    >
      <BoothSheet booth={booth} />
    </IonModal>
  ));
}

/**
 * Rendered beside the map and not inside it, so it stays in place while the plan is zoomed and
 * also when the picture fails.
 */
function Legend() {
  return (
    <div className="hall-map-legend">
      <span className="hall-map-dot hall-map-dot-booked" />
      Booked
      <span className="hall-map-legend-gap" />
      <span className="hall-map-dot hall-map-dot-available" />
      Available
    </div>
  );
}

/**
 * The natural size exists in the loaded state alone, so the type checker stops code from placing
 * pins before the picture's proportions are known.
 */
type PictureState = { status: 'loading' } | { status: 'failed' } | { status: 'loaded'; natural: Size };

/**
 * Two measurements arrive independently, the free space from the observer and the natural size
 * from the image's load event. The picture box is derived from both on each render, so either may
 * come first or change later.
 */
function MapWithPins({
  image,
  booths,
  onPin,
}: {
  image: string;
  booths: readonly BoothPin[];
  onPin: (booth: BoothPin) => void;
}) {
  // Attached to the outer element, which is rendered in all three picture states; the effect runs
  // once after mounting and must find it then.
  const areaRef = useRef<HTMLDivElement>(null);
  // Until the first measurement the space is 0 by 0, for which fitInside returns an empty box and
  // does not divide.
  const [space, setSpace] = useState<Size>({ width: 0, height: 0 });
  const [picture, setPicture] = useState<PictureState>({ status: 'loading' });

  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    const measure = () => setSpace({ width: area.clientWidth, height: area.clientHeight });
    // Measured once directly, then again whenever the observer reports a new size, such as after a
    // rotation. The client size ignores CSS transforms, so zooming the plan does not alter it.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    // Without this the observer would go on setting state after the map has been unmounted.
    return () => observer.disconnect();
  }, []);

  // A 1200 by 800 picture in a space of 390 by 600 gets the scale min(0.325, 0.75) = 0.325 and a
  // box of 390 by 260. While this is null the image is mounted but hidden, because it must be in
  // the page for its load event to end the loading state.
  const box = picture.status === 'loaded' ? fitInside(picture.natural, space) : null;

  // The failed branch drops the image element, so no further load or error event can follow;
  // another attempt needs a new mount.
  return (
    <div className="hall-map-area" ref={areaRef}>
      {picture.status === 'failed' ? (
        <div className="hall-map-image-failed">Could not load the map image.</div>
      ) : (
        <PanZoomView minScale={0.8} maxScale={5}>
          <div className="hall-map-centre">
            {picture.status === 'loading' && (
              <div className="hall-map-image-loading">
                <LoadingView centred={false} />
              </div>
            )}
            <div
              className="hall-map-picture"
              style={box ? { width: box.width, height: box.height } : { display: 'none' }}
            >
              <img
                src={image}
                alt="Exhibition floor plan"
                draggable={false}
                onLoad={(e) =>
                  setPicture({
                    status: 'loaded',
                    natural: { width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight },
                  })
                }
                onError={() => setPicture({ status: 'failed' })}
              />
              {box && (
                <div className="hall-map-pins">
                  {booths.map((b, i) => {
                    // Percentages are applied to the displayed box, not to the picture file: in a
                    // box of 390 by 260, a booth at 50 % and 50 % gets left 189 and top 124. The
                    // zoom is not part of the sum, since the pins lie inside the zoomed content
                    // and move with it.
                    const at = pinPlacement(b.posX, b.posY, box);
                    return (
                      <button
                        key={i}
                        type="button"
                        className={b.isBooked ? 'hall-map-pin hall-map-pin-booked' : 'hall-map-pin'}
                        style={{ left: at.left, top: at.top }}
                        aria-label={`Booth ${b.boothNumber}`}
                        onClick={() => onPin(b)}
                      />
                    );
                  })}
                </div>
              )}
            </div>
          </div>
        </PanZoomView>
      )}
    </div>
  );
}

/**
 * The three statuses exclude one another, so either the exhibitor's details or one note appears. A
 * name left on a booth that is not booked is therefore not shown.
 */
function BoothSheet({ booth }: { booth: BoothPin }) {
  // Set when the logo cannot be loaded, which removes the broken image and keeps the name and
  // category. The flag belongs to this one sheet.
  const [logoFailed, setLogoFailed] = useState(false);
  const status = boothStatus(booth);
  return (
    <div className="hall-map-sheet">
      <div className="hall-map-sheet-row">
        <span className="hall-map-sheet-chip">Booth {booth.boothNumber}</span>
        {booth.section !== '' && <span className="hall-map-sheet-section">{booth.section}</span>}
      </div>
      {status === 'exhibitor' && (
        <div className="hall-map-sheet-exhibitor">
          {booth.exhibitorLogo !== undefined && !logoFailed && (
            <img
              className="hall-map-sheet-logo"
              src={booth.exhibitorLogo}
              alt=""
              onError={() => setLogoFailed(true)}
            />
          )}
          <div>
            <div className="hall-map-sheet-name">{booth.exhibitorName}</div>
            {booth.exhibitorCategory !== undefined && (
              <div className="hall-map-sheet-category">{booth.exhibitorCategory}</div>
            )}
          </div>
        </div>
      )}
      {status === 'booked' && <p className="hall-map-sheet-note">This booth is booked.</p>}
      {status === 'available' && <p className="hall-map-sheet-note">This booth is available.</p>}
    </div>
  );
}
