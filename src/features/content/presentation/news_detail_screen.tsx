// "Article": one announcement with its cover, its sanitised HTML body and,
// when it has one, a button that opens its link outside the app.

import { IonButton } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { useMemo, type MouseEvent } from 'react';
import { useContainer, useRead } from '../../../core/container_context';
import { platformProvider } from '../../../platform/platform';
import type { Announcement } from '../../../shared/models/models';
import { PageFrame } from '../../../shared/widgets/page_frame';
import { QueryView } from '../../../shared/widgets/query_view';
import { StatusPill } from '../../../shared/widgets/quenvo_widgets';
import { announcementProvider } from '../data/content_repository';
import { sanitizeArticleHtml } from './article_html';
import { HidingImage } from './content_widgets';
import './content_pages.css';

/**
 * Loads the announcement by its id and leaves the loading and error states to the query view; the
 * article is built only once there is an item.
 */
export default function NewsDetailScreen({ id }: { id: number }) {
  const container = useContainer();
  const article = useQuery(announcementProvider(container, id));

  return (
    <PageFrame title="Article">
      <QueryView
        query={article}
        error={() => <div className="q-centred-message">Could not load this article.</div>}
      >
        {(item) => <ArticleView item={item} />}
      </QueryView>
    </PageFrame>
  );
}

/** Links inside the body are shown but lead nowhere. */
function stopLinks(e: MouseEvent<HTMLElement>) {
  // The click may land on an element inside the link, such as bold text, so closest climbs from
  // the target to the link around it. In "<a><strong>map</strong></a>" the target is the strong
  // element and the match is its parent. Clicks elsewhere in the body keep their default action.
  if (e.target instanceof Element && e.target.closest('a, area')) e.preventDefault();
}

/**
 * Takes a ready item and runs no query, so it can be rendered alone with just a container for the
 * launcher.
 */
export function ArticleView({ item }: { item: Announcement }) {
  const urlLauncher = useRead(platformProvider).urlLauncher;
  // Sanitising parses the whole body, so it is repeated only when the HTML changes. The result is
  // inserted as raw markup below, so the body must not reach the page by any way round this call.
  const html = useMemo(() => sanitizeArticleHtml(item.bodyHtml), [item.bodyHtml]);
  // The cover is keyed by its address, so a new address starts with a fresh failure state. The
  // body listens for auxiliary clicks too, because a middle click does not raise an ordinary click
  // event.
  return (
    <article className="news-article">
      {item.coverImage !== undefined && (
        <HidingImage key={item.coverImage} className="news-article-cover" src={item.coverImage} />
      )}
      <div className="news-article-content">
        <StatusPill label={item.categoryDisplay} color="#CE171C" />
        <h1 className="news-article-title">{item.title}</h1>
        <div
          className="news-article-body"
          onClick={stopLinks}
          onAuxClick={stopLinks}
          dangerouslySetInnerHTML={{ __html: html }}
        />
        {item.hasLink && (
          <IonButton
            expand="block"
            className="news-article-link"
            onClick={() => urlLauncher.open(item.linkUrl)}
          >
            {item.linkLabel}
          </IonButton>
        )}
      </div>
    </article>
  );
}
