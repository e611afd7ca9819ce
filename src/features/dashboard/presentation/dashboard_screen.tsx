// The Home tab: greeting, the event's status, search, the counters and the
// tiles that lead to the rest of the app. Which tiles show depends on the
// event phase, on whether the user is an exhibitor and on whether the user
// may verify badges. The summary refreshes itself while the page is mounted.

import { IonButton } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { cloudOfflineOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { errorDebugLabel } from '../../../core/api/api_exception';
import { useContainer } from '../../../core/container_context';
import { useNavigation } from '../../../core/navigation';
import { useAuthState } from '../../../core/routed_page';
import { useMounted } from '../../../core/use_mounted';
import type { DashboardData } from '../../../shared/models/models';
import { runCoachMarksOnce } from '../../../shared/widgets/coach_marks';
import { Icon } from '../../../shared/widgets/icon';
import { PageFrame } from '../../../shared/widgets/page_frame';
import { LoadingView, QueryView, queryViewState } from '../../../shared/widgets/query_view';
import { useExhibitorStatus } from '../../exhibitor/data/exhibitor_repository';
import { dashboardKeys, useDashboard } from '../data/dashboard_repository';
import { itemTiles } from './dashboard_item_tiles';
import { dashboardItems } from './dashboard_items';
import { tourSteps, useTourAnchors, type TourAnchors } from './dashboard_tour';
import './dashboard_screen.css';

export default function DashboardScreen() {
  const container = useContainer();
  const queries = useQueryClient();
  const summary = useDashboard();
  const exhibitor = useExhibitorStatus();
  const auth = useAuthState();

  const anchors = useTourAnchors();
  const mounted = useMounted();
  const hasValue = summary.data !== undefined;
  useEffect(() => {
    // At every build with data; the tour component shows the tour once and
    // leaves out the steps whose target is not on screen.
    if (hasValue) runCoachMarksOnce(container, 'dashboard', tourSteps(anchors), { mounted });
  });

  // The pull's indicator ends at once; the summary comes when it comes.
  const discard = () => void queries.invalidateQueries({ queryKey: dashboardKeys.all });

  return (
    <PageFrame
      toolbar={false}
      content={{ className: 'dash-page' }}
      onRefresh={queryViewState(summary) === 'data' ? discard : undefined}
    >
      <QueryView
        query={summary}
        error={(error) => <DashboardError error={error} retrying={summary.isFetching} onRetry={discard} />}
        loading={<LoadingView />}
      >
        {(data) => (
          <DashboardContent
            summary={data}
            isExhibitor={exhibitor.data?.isExhibitor === true}
            canVerifyBadges={auth.user?.canVerifyBadges === true}
            anchors={anchors}
          />
        )}
      </QueryView>
    </PageFrame>
  );
}

function DashboardError({
  error,
  retrying,
  onRetry,
}: {
  error: unknown;
  retrying: boolean;
  onRetry: () => void;
}) {
  return (
    <div className="q-centred-panel dash-error" role="alert">
      <Icon className="dash-error-icon" icon={cloudOfflineOutline} />
      <div className="dash-error-title">Could not load your dashboard.</div>
      <div className="dash-error-label">{errorDebugLabel(error)}</div>
      <IonButton onClick={onRetry} disabled={retrying}>
        Retry
      </IonButton>
    </div>
  );
}

interface ContentProps {
  readonly summary: DashboardData;
  readonly isExhibitor: boolean;
  readonly canVerifyBadges: boolean;
  readonly anchors: TourAnchors;
}

function DashboardContent({ summary, isExhibitor, canVerifyBadges, anchors }: ContentProps) {
  const nav = useNavigation();
  const items = dashboardItems({
    phase: summary.quenvoPhase,
    isExhibitor,
    canVerifyBadges,
    hasSuggestedPeople: summary.suggestedPeople.length > 0,
  });
  const context = { summary, nav, anchors };
  return (
    <div className="dash-content">
      {items.map((item) => (
        <div key={item} className="dash-item" data-item={item}>
          {itemTiles[item](context)}
        </div>
      ))}
    </div>
  );
}
