// The discussion rooms: lounges (joined first, then opened) and session rooms
// (opened without joining), under a banner when the event has not begun or
// has ended.

import { useQuery, useQueryClient } from '@tanstack/react-query';
import { add, alertCircleOutline, chatbubblesOutline, chevronForward, cafeOutline } from 'ionicons/icons';
import { errorDebugLabel } from '../../../core/api/api_exception';
import { useContainer } from '../../../core/container_context';
import { useNavigation, withQuery } from '../../../core/navigation';
import { failureText, useSnackBar } from '../../../core/snack_bar';
import { useMounted } from '../../../core/use_mounted';
import type { RoomItem } from '../../../shared/models/models';
import { Icon } from '../../../shared/widgets/icon';
import { Notice } from '../../../shared/widgets/notice';
import { PageFrame } from '../../../shared/widgets/page_frame';
import { QueryView } from '../../../shared/widgets/query_view';
import { EmptyState, SectionHeader, SoftCard, withOpacity } from '../../../shared/widgets/quenvo_widgets';
import { useDashboard } from '../../dashboard/data/dashboard_repository';
import { roomsKeys, roomsProvider, roomsRepositoryProvider } from '../data/rooms_repository';
import { noticeIcons, roomsClosedBanner } from './room_events';
import './rooms.css';

export const LOUNGE_GREEN = '#0E3B36';
export const SESSION_RED = '#CE171C';

/** The room page's location, its name in the query. */
export function roomLocation(room: Pick<RoomItem, 'id' | 'name'>): string {
  // The name travels along so the location carries the title as well as the id. Room 1 named
  // 'Founders & Funders' gives /rooms/1?name=Founders%20%26%20Funders.
  return withQuery(`/rooms/${room.id}`, { name: room.name });
}

/**
 * Combines two independent queries: the rooms decide the body, the dashboard only the banner. A
 * dashboard that is loading or has failed without data leaves the phase undefined, and the list
 * shows without a banner.
 */
export default function RoomsScreen() {
  const container = useContainer();
  const queryClient = useQueryClient();
  const rooms = useQuery(roomsProvider(container));
  const phase = useDashboard().data?.quenvoPhase;
  const navigation = useNavigation();
  const snack = useSnackBar();
  // Joining takes time and the user may leave meanwhile, so both the snack and the navigation ask
  // this first.
  const mounted = useMounted();

  // Returns the promise of the invalidation, so a pull-to-refresh can wait for it; after a join
  // the same call is left to run by itself.
  const discard = () => queryClient.invalidateQueries({ queryKey: roomsKeys.list() });

  // The tap handler for both kinds of room. A failed join ends here with a message and leaves the
  // list as it was; otherwise the room is opened.
  const _openRoom = async (room: RoomItem) => {
    // Only a lounge not yet joined is joined first; session rooms open as they are.
    if (room.isStandalone && !room.isJoined) {
      try {
        await container.read(roomsRepositoryProvider).join(room.id);
      } catch (error) {
        if (mounted.current) snack(failureText(error));
        // Without this return a room whose join was refused would still be opened.
        return;
      }
      // Fetches the list again so the lounge loses its Join label. It is not awaited, so opening
      // the room does not wait for the new list.
      void discard();
    }
    // If the page was left during the join, the user is not pulled into the room afterwards; the
    // join itself stands.
    if (mounted.current) navigation.push(roomLocation(room));
  };

  const banner = roomsClosedBanner(phase);
  // Offers pull-to-refresh only over a list with rooms in it. An error rules it out even when an
  // earlier list is still held.
  const hasData = rooms.data !== undefined && !rooms.isError && rooms.data.length > 0;

  return (
    <PageFrame title="Discussion Rooms" onRefresh={hasData ? discard : undefined}>
      {banner && <Notice className="q-notice-banner" icon={noticeIcons[banner.icon]} text={banner.text} />}
      <QueryView
        query={rooms}
        error={(e) => (
          <EmptyState icon={alertCircleOutline} title="Could not load rooms" message={errorDebugLabel(e)} />
        )}
        isEmpty={(list) => list.length === 0}
        empty={
          <EmptyState
            icon={chatbubblesOutline}
            title="No rooms yet"
            message="Discussion rooms open up around sessions and lounges."
          />
        }
      >
        {(list) => <RoomList rooms={list} onOpen={(room) => void _openRoom(room)} />}
      </QueryView>
    </PageFrame>
  );
}

/**
 * Splits the list in two by isStandalone, keeping the given order within each part. A part without
 * rooms is left out together with its heading.
 */
function RoomList({ rooms, onOpen }: { rooms: readonly RoomItem[]; onOpen: (room: RoomItem) => void }) {
  const lounges = rooms.filter((r) => r.isStandalone);
  const sessionRooms = rooms.filter((r) => !r.isStandalone);
  return (
    <div className="rooms-list">
      {lounges.length > 0 && (
        <section className="rooms-section rooms-lounges" aria-label="Lounges">
          <SectionHeader title="Lounges" />
          {lounges.map((room, i) => (
            <RoomCard key={`${room.id}-${i}`} room={room} onOpen={onOpen} />
          ))}
        </section>
      )}
      {sessionRooms.length > 0 && (
        <section className="rooms-section" aria-label="Session rooms">
          <SectionHeader title="Session rooms" />
          {sessionRooms.map((room, i) => (
            <RoomCard key={`${room.id}-${i}`} room={room} onOpen={onOpen} />
          ))}
        </section>
      )}
    </div>
  );
}

/**
 * One card for both kinds; the whole card is the tap target, and the Join pill is only a label
 * without a handler of its own.
 */
function RoomCard({ room, onOpen }: { room: RoomItem; onOpen: (room: RoomItem) => void }) {
  // Used at full strength for the icon and at 0.12 opacity for the tile behind it.
  const color = room.isStandalone ? LOUNGE_GREEN : SESSION_RED;
  // The same condition as in _openRoom, and the two must stay alike: otherwise a card could say
  // Join and open directly, or show a chevron and join first.
  const joinable = room.isStandalone && !room.isJoined;
  return (
    <SoftCard className="rooms-card" contentPadding={12} onTap={() => onOpen(room)}>
      <div className="rooms-card-row">
        <span className="rooms-card-tile" style={{ background: withOpacity(color, 0.12), color }}>
          <Icon icon={room.isStandalone ? cafeOutline : chatbubblesOutline} />
        </span>
        <span className="rooms-card-text">
          <span className="rooms-card-name">{room.name}</span>
          <span className="rooms-card-kind">
            {room.isStandalone ? 'Lounge · open to all delegates' : 'Session room'}
          </span>
        </span>
        {joinable ? (
          <span className="rooms-join-pill" style={{ background: LOUNGE_GREEN }}>
            <Icon icon={add} />
            Join
          </span>
        ) : (
          <Icon className="rooms-chevron" icon={chevronForward} />
        )}
      </div>
    </SoftCard>
  );
}
