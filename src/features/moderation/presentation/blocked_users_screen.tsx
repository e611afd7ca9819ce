// "Blocked users": the members the user has blocked, each with "Unblock".

import { IonButton } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { useContainer } from '../../../core/container_context';
import { useSnackBar } from '../../../core/snack_bar';
import { useMounted } from '../../../core/use_mounted';
import { Avatar, SoftCard } from '../../../shared/widgets/quenvo_widgets';
import { ContentListPage } from '../../content/presentation/content_widgets';
import { unblockMember } from '../data/block_actions';
import { blockedProfilesProvider, type BlockedProfile } from '../data/moderation_repository';
import './blocked_users_screen.css';

/**
 * Lists the blocked members and lifts a block in place. The page keeps no copy of the list: a
 * successful unblock invalidates the query, and the row goes once the fresh answer arrives.
 */
export default function BlockedUsersScreen() {
  const container = useContainer();
  // The same options give the query and the key handed to the page, so both speak of one cache
  // entry.
  const options = blockedProfilesProvider(container);
  const blocked = useQuery(options);
  const snack = useSnackBar();
  const mounted = useMounted();

  // Not disabled while it runs, as elsewhere on request lists.
  const unblock = async (member: BlockedProfile) => {
    // Rows work independently, and a failure leaves the list as it was, so the same button can be
    // tried again.
    try {
      await unblockMember(container, member.id);
      // The user may leave while the request runs. The unblock still takes effect then, but no
      // message is shown for a page that is gone.
      if (mounted.current) snack(`${member.name} unblocked.`);
    } catch {
      if (mounted.current) snack('Could not unblock. Try again.');
    }
  };

  // The position in the key keeps rows unique even if the server names a member twice.
  return (
    <ContentListPage
      title="Blocked users"
      query={blocked}
      queryKey={options.queryKey}
      error={() => <p className="blocked-centred">Could not load your blocked users.</p>}
      empty={<p className="blocked-centred blocked-muted">{"You haven't blocked anyone."}</p>}
    >
      {(members) => (
        <ul className="blocked-list">
          {members.map((member, i) => (
            <li key={`${member.id}-${i}`}>
              <SoftCard contentPadding={12}>
                <div className="blocked-card">
                  <Avatar name={member.name} radius={18} />
                  <span className="blocked-name">{member.name}</span>
                  <IonButton fill="outline" size="small" onClick={() => void unblock(member)}>
                    Unblock
                  </IonButton>
                </div>
              </SoftCard>
            </li>
          ))}
        </ul>
      )}
    </ContentListPage>
  );
}
