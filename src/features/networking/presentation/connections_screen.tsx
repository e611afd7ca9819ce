// "My Connections": the members the user is connected with, in the server's
// order; a row opens the member's profile above this page.

import { useQuery } from '@tanstack/react-query';
import { chevronForward } from 'ionicons/icons';
import { useContainer } from '../../../core/container_context';
import { useNavigation } from '../../../core/navigation';
import type { DirectoryEntry } from '../../../shared/models/models';
import { Icon } from '../../../shared/widgets/icon';
import { Avatar, StatusPill } from '../../../shared/widgets/quenvo_widgets';
import { RelationsPage, roleAndCompany } from './relations_page';
import { connectionsProvider } from '../data/networking_repository';
import './networking_pages.css';

/**
 * The `options` object feeds both the query and the pull list, so a pull discards exactly the key
 * this page reads. RelationsPage picks the state to show and calls the child function with the
 * loaded list. Rows are keyed by the person's id, the same id that builds the profile path, so
 * person 5 opens `/profile/5`.
 */
export default function ConnectionsScreen() {
  const container = useContainer();
  const navigation = useNavigation();
  const options = connectionsProvider(container);
  const query = useQuery(options);
  return (
    <RelationsPage
      title="My Connections"
      query={query}
      queryKeys={[options.queryKey]}
      errorText="Could not load connections."
      emptyText="No connections yet. Discover delegates and send a request."
      isEmpty={(list) => list.length === 0}
    >
      {(list) => (
        <div className="networking-list">
          {list.map((person) => (
            <ConnectionRow
              key={person.id}
              person={person}
              onOpen={() => navigation.push(`/profile/${person.id}`)}
            />
          ))}
        </div>
      )}
    </RelationsPage>
  );
}

/**
 * The whole card is one button, so its inner parts are spans and a tap on the name or photo opens
 * the profile too. An inactive member keeps a working row and gains the pill.
 */
function ConnectionRow({ person, onOpen }: { person: DirectoryEntry; onOpen: () => void }) {
  // Role "CTO" with company "Acme" gives "CTO · Acme", and a role alone gives just "CTO". With
  // neither, the line is "" and its span is left out.
  const line = roleAndCompany(person);
  return (
    <button type="button" className="networking-card networking-connection" onClick={onOpen}>
      <Avatar name={person.fullName} photoUrl={person.photo} radius={20} />
      <span className="networking-connection-main">
        <span className="networking-name-row">
          <span className="networking-name" dir="auto">
            {person.fullName}
          </span>
          {!person.isActive && <StatusPill label="No longer active" color="var(--q-muted)" />}
        </span>
        {line !== '' && (
          <span className="networking-role" dir="auto">
            {line}
          </span>
        )}
      </span>
      <Icon className="networking-chevron" icon={chevronForward} />
    </button>
  );
}
