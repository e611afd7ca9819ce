// "News & Updates": the organisers' announcements in the server's order.

import {
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { newspaperOutline, pin } from 'ionicons/icons';
import { useContainer } from '../../../core/container_context';
import { useNavigation } from '../../../core/navigation';
import type { Announcement } from '../../../shared/models/models';
import { EmptyState, HomeBackButton, StatusPill } from '../../../shared/widgets/quenvo_widgets';
import { announcementsProvider } from '../data/content_repository';
import { HidingImage } from './content_widgets';
import { categoryColor, newsDateLabel } from './news_format';
import './content_pages.css';

export default function NewsScreen() {
  const container = useContainer();
  const queryClient = useQueryClient();
  const nav = useNavigation();
  const options = announcementsProvider(container);
  const news = useQuery(options);

  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    try {
      await queryClient.invalidateQueries({ queryKey: options.queryKey });
    } finally {
      e.detail.complete();
    }
  };

  let body;
  if (news.isError) {
    body = <div className="content-centred">Could not load news &amp; updates.</div>;
  } else if (news.isPending) {
    body = (
      <div className="content-centred">
        <IonSpinner />
      </div>
    );
  } else if (news.data.length === 0) {
    body = (
      <EmptyState
        icon={newspaperOutline}
        title="Nothing posted yet"
        message="Announcements from the organizers will show up here."
      />
    );
  } else {
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="news-list">
          {news.data.map((item) => (
            <NewsCard key={item.id} item={item} onTap={() => nav.push(`/news/${item.id}`)} />
          ))}
        </div>
      </>
    );
  }

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <HomeBackButton />
          <IonTitle>News &amp; Updates</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}

function NewsCard({ item, onTap }: { item: Announcement; onTap: () => void }) {
  const date = newsDateLabel(item.publishedAt);
  return (
    <button type="button" className="news-card" onClick={onTap}>
      {item.coverImage !== undefined && (
        <HidingImage key={item.coverImage} className="news-card-cover" src={item.coverImage} />
      )}
      <span className="news-card-body">
        <span className="news-card-meta">
          <StatusPill label={item.categoryDisplay} color={categoryColor(item.category)} />
          {item.isPinned && <IonIcon className="news-card-pin" icon={pin} aria-label="Pinned" />}
          <span className="news-card-spacer" />
          {date !== '' && <span className="news-card-date">{date}</span>}
        </span>
        <span className="news-card-title">{item.title}</span>
        {item.summary !== '' && <span className="news-card-summary">{item.summary}</span>}
      </span>
    </button>
  );
}
