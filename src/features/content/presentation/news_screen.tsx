// "News & Updates": the organisers' announcements in the server's order.

import { Icon } from '../../../shared/widgets/icon';
import { useQuery } from '@tanstack/react-query';
import { newspaperOutline, pin } from 'ionicons/icons';
import { useContainer } from '../../../core/container_context';
import { useNavigation } from '../../../core/navigation';
import type { Announcement } from '../../../shared/models/models';
import { EmptyState, StatusPill } from '../../../shared/widgets/quenvo_widgets';
import { announcementsProvider } from '../data/content_repository';
import { HidingImage, ContentListPage } from './content_widgets';
import { categoryColor, newsDateLabel } from './news_format';
import './content_pages.css';

/**
 * Lists the announcements as they arrive, with no sorting or grouping, so a pinned item is marked
 * by an icon but not moved.
 */
export default function NewsScreen() {
  const container = useContainer();
  const nav = useNavigation();
  // The key for pull-to-refresh comes from the same options as the query, so a refresh discards
  // the very list on show.
  const options = announcementsProvider(container);
  const news = useQuery(options);

  // Cards are keyed by the announcement's id, so a card's state follows its item when the order
  // changes. A tap on the item with id 7 pushes "/news/7".
  return (
    <ContentListPage
      title="News & Updates"
      query={news}
      queryKey={options.queryKey}
      error={() => <div className="q-centred-message">Could not load news &amp; updates.</div>}
      empty={
        <EmptyState
          icon={newspaperOutline}
          title="Nothing posted yet"
          message="Announcements from the organizers will show up here."
        />
      }
    >
      {(items) => (
        <div className="news-list">
          {items.map((item) => (
            <NewsCard key={item.id} item={item} onTap={() => nav.push(`/news/${item.id}`)} />
          ))}
        </div>
      )}
    </ContentListPage>
  );
}

function NewsCard({ item, onTap }: { item: Announcement; onTap: () => void }) {
  // Empty when the announcement has no usable date, and the date element is then left out.
  const date = newsDateLabel(item.publishedAt);
  // The whole card is one button, so its parts are spans, because a button may not contain block
  // elements. The pill shows the display name but takes its colour from the raw category:
  // "product_launch" gives #CE171C, and a category that is not listed gives the default #607D8B. A
  // cover that is absent or fails to load takes no space, and an empty summary is left out.
  return (
    <button type="button" className="news-card" onClick={onTap}>
      {item.coverImage !== undefined && (
        <HidingImage key={item.coverImage} className="news-card-cover" src={item.coverImage} />
      )}
      <span className="news-card-body">
        <span className="news-card-meta">
          <StatusPill label={item.categoryDisplay} color={categoryColor(item.category)} />
          {item.isPinned && <Icon className="news-card-pin" icon={pin} label="Pinned" />}
          <span className="news-card-spacer" />
          {date !== '' && <span className="news-card-date">{date}</span>}
        </span>
        <span className="news-card-title">{item.title}</span>
        {item.summary !== '' && <span className="news-card-summary">{item.summary}</span>}
      </span>
    </button>
  );
}
