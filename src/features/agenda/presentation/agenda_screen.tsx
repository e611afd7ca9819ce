// The Agenda tab: the programme day by day on a timeline, the saved star of
// each session, the "Saved" filter, the sessions recommended for the user,
// recording and slides links, the calendar export and the way into a
// session's questions.

import { IonButton } from '@ionic/react';
import { IonToggle } from '../../../shared/widgets/ionic_extras';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import {
  alertCircleOutline,
  calendarClearOutline,
  refreshOutline,
  sparkles,
  star,
  starOutline,
} from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useStore } from 'zustand';
import { useContainer, useRead } from '../../../core/container_context';
import { useNavigation } from '../../../core/navigation';
import { useMounted } from '../../../core/use_mounted';
import { platformProvider, calendarExportProvider } from '../../../platform/platform';
import type { ScheduleDayItem } from '../../../shared/models/models';
import { runCoachMarksOnce, type CoachStep } from '../../../shared/widgets/coach_marks';
import { Icon } from '../../../shared/widgets/icon';
import { PageFrame, useScrollParent } from '../../../shared/widgets/page_frame';
import { EmptyState } from '../../../shared/widgets/quenvo_widgets';
import { LoadingView } from '../../../shared/widgets/query_view';
import { recommendedSessionsProvider, agendaKeys, type RecommendedSession } from '../data/agenda_repository';
import { createAgendaController, type AgendaController } from './agenda_controller';
import { DaySection, questionsLocation, type RowActions } from './agenda_rows';
import { addSessionToCalendar } from './calendar_helper';
import { RecommendedStrip } from './recommended_strip';
import './agenda_screen.css';

/**
 * Two sources feed the screen: the controller's store holds the schedule, its error and the
 * filter, while a query holds the recommendations. From these the render picks one body: spinner,
 * error, empty panel or list.
 */
export default function AgendaScreen() {
  const container = useContainer();
  const queryClient = useQueryClient();
  const navigation = useNavigation();
  const mounted = useMounted();
  const urlLauncher = useRead(platformProvider).urlLauncher;
  const calendar = useRead(calendarExportProvider);
  // The state initialiser runs once per mount, so every render uses the same controller and store.
  // Creating it directly in the body would lose the loaded schedule at each render.
  const [controller] = useState<AgendaController>(() => createAgendaController(container));
  const state = useStore(controller.store);

  // What `start` returns goes back to React as the effect's cleanup, so the braces-free arrow
  // matters.
  useEffect(() => controller.start(), [controller]);

  const recommendedQuery = useQuery({ ...recommendedSessionsProvider(container), enabled: !state.onlySaved });
  // Pending and failed fetches both give an empty list, and so no strip. The filter is tested
  // again because a disabled query may still hold data from an earlier fetch.
  const recommended: readonly RecommendedSession[] =
    !state.onlySaved && recommendedQuery.isSuccess ? recommendedQuery.data : [];

  // The switch sits in the toolbar, but the other two targets are inside list rows and stay null
  // until those rows are rendered.
  const savedAnchor = useRef<HTMLDivElement>(null);
  const stripAnchor = useRef<HTMLDivElement>(null);
  const calendarAnchor = useRef<HTMLElement>(null);

  const setOnlySaved = (onlySaved: boolean) => {
    controller.setOnlySaved(onlySaved);
    // The recommendations are not kept while only saved sessions show; they
    // are fetched anew when the filter is turned off.
    if (onlySaved) queryClient.removeQueries({ queryKey: agendaKeys.recommended() });
  };

  const visibleDays = state.visibleDays;
  const dataView = !state.loading && state.error === null && visibleDays.length > 0;
  // The list lays out its rows a moment after it mounts; the tour waits for
  // them so that its targets are on screen.
  const [rowsShown, setRowsShown] = useState(false);
  // `rowsShown` is set only by the list's own callback, so it can still be true after the list has
  // given way to another panel; `dataView` covers that case.
  const listShown = dataView && rowsShown;

  // There is no dependency list, so this runs after every render while the list is shown. That the
  // tour appears a single time rests on `runCoachMarksOnce` and its "agenda" key, not on this
  // effect. The steps carry refs, not elements, so a target can be looked up when its step needs
  // it.
  useEffect(() => {
    if (!listShown) return;
    const steps: CoachStep[] = [
      {
        target: stripAnchor,
        title: 'Recommended for you',
        body: 'AI-picked sessions matched to your interests, each with a quick reason why.',
        icon: sparkles,
      },
      {
        target: savedAnchor,
        title: 'Build your agenda',
        body: 'Tap the star on any session to save it, then flip this switch to see only your picks.',
        icon: star,
      },
      {
        target: calendarAnchor,
        title: 'Add to your calendar',
        body: 'Tap the calendar icon on a session to add it to your phone’s calendar, with a reminder before it starts.',
        icon: calendarClearOutline,
      },
    ];
    runCoachMarksOnce(container, 'agenda', steps, { mounted });
  });

  // Memoised so that the rows get the same object from one render to the next until one of the
  // four dependencies changes.
  const actions = useMemo<RowActions>(
    () => ({
      onOpen: (s) => navigation.push(questionsLocation(s)),
      onToggleSave: (id) => void controller.toggleSave(id),
      onAddToCalendar: (day, s) => {
        // The calendar's own failures reach no page.
        addSessionToCalendar(calendar, day, s).catch(() => undefined);
      },
      // The address is handed over unchanged; which addresses may open is decided by the launcher.
      onOpenLink: (address) => void urlLauncher.open(address),
    }),
    [navigation, controller, calendar, urlLauncher],
  );

  // The pull's indicator stays until the load has ended, even while the body
  // shows the loading spinner in place of the list.
  const [pulling, setPulling] = useState(false);
  // Reloading sets the loading state, which makes `dataView` false. Without `pulling`, `PageFrame`
  // would then lose its refresh handler in the middle of the pull. The `finally` ends the pull
  // after a failed load too.
  const onRefresh = async () => {
    setPulling(true);
    try {
      await controller.refresh();
    } finally {
      // The user may have left the screen while the load was running.
      if (mounted.current) setPulling(false);
    }
  };

  const { contentRef, scrollParent } = useScrollParent();

  // The order of the branches matters: the error is tested before the empty list, otherwise a
  // failed load without days would read "Schedule coming soon". The body stays undefined while
  // there is data but no scroll parent yet.
  let body: ReactNode;
  if (state.loading) {
    body = <LoadingView />;
  } else if (state.error !== null) {
    body = (
      <div className="q-centred-panel">
        <EmptyState icon={alertCircleOutline} title="Couldn't load the agenda" message={state.error} />
        <IonButton fill="outline" className="agenda-retry" onClick={() => void controller.refresh()}>
          <Icon slot="start" icon={refreshOutline} />
          Try again
        </IonButton>
      </div>
    );
  } else if (visibleDays.length === 0) {
    // The same empty list has two meanings: nothing starred with the filter on, nothing published
    // with it off.
    body = state.onlySaved ? (
      <div className="q-centred-panel">
        <EmptyState
          icon={starOutline}
          title="No saved sessions"
          message="Tap the star on any session to add it to your personal agenda."
        />
      </div>
    ) : (
      <div className="q-centred-panel">
        <EmptyState
          icon={calendarClearOutline}
          title="Schedule coming soon"
          message="The program will appear here once it's published."
        />
      </div>
    );
  } else if (scrollParent) {
    // `first` follows the visible days, not the position in `items`. With a strip, the first day
    // is at index 1 and still has `first: true`; if the filter leaves only Day 2, that day carries
    // the calendar anchor.
    const items: ({ kind: 'strip' } | { kind: 'day'; day: ScheduleDayItem; first: boolean })[] = [
      ...(recommended.length > 0 ? [{ kind: 'strip' as const }] : []),
      ...visibleDays.map((day, i) => ({ kind: 'day' as const, day, first: i === 0 })),
    ];
    // Keys come from the item, not its index: when the strip appears, Day 1 moves from index 0 to
    // 1 but keeps its key and its rendered section. The list scrolls with the page's own scroller
    // instead of opening a second one.
    body = (
      <Virtuoso
        customScrollParent={scrollParent}
        data={items}
        computeItemKey={(_, item) => (item.kind === 'strip' ? 'strip' : `day-${item.day.id}`)}
        itemContent={(_, item) =>
          item.kind === 'strip' ? (
            <RecommendedStrip anchor={stripAnchor} items={recommended} onOpen={actions.onOpen} />
          ) : (
            <DaySection
              day={item.day}
              calendarAnchor={item.first ? calendarAnchor : undefined}
              actions={actions}
            />
          )
        }
        components={{ Footer: ListFooter }}
        itemsRendered={(rendered) => setRowsShown(rendered.length > 0)}
      />
    );
  }

  // Pulling is offered only over a list or during a running pull; the error panel has its button
  // instead.
  return (
    <PageFrame
      title="Agenda"
      back={false}
      pageClassName="agenda-page"
      contentRef={contentRef}
      onRefresh={dataView || pulling ? onRefresh : undefined}
      actions={
        <div slot="end" className="agenda-saved-switch" ref={savedAnchor}>
          <IonToggle
            labelPlacement="start"
            checked={state.onlySaved}
            onIonChange={(e) => setOnlySaved(e.detail.checked)}
          >
            Saved
          </IonToggle>
        </div>
      }
    >
      {body}
    </PageFrame>
  );
}

/**
 * Defined at module level so that its identity is stable; a component created during render would
 * be a new type each time and be remounted.
 */
function ListFooter() {
  return <div className="agenda-list-end" />;
}
