// The organisers' content: announcements, speakers, partners, the gallery
// and the exhibition hall plan, plus the pictures they show, which the
// stand-in draws itself and serves under "/media/content/".
//
// Image fields of the answers are full addresses on the stand-in's own
// origin (taken from the request's Host header), because the app loads
// them from another origin than its own.

import type { IncomingMessage } from 'node:http';
import { API, notFound, ok, type Reply, type Router } from '../http';
import { announcements, galleryPhotos, hallMap, partners, type DemoAnnouncement } from '../fixtures/content';
import {
  articleCover,
  galleryPhoto,
  hallPlan,
  partnerLogo,
  speakerPortrait,
} from '../fixtures/content_images';
import { programmeSpeakers, type ProgrammeSpeaker } from '../fixtures/programme';

const MEDIA = '/media/content';

/** The stand-in's origin as the client reached it. */
export function standInOrigin(req: IncomingMessage): string {
  const host = req.headers.host ?? '127.0.0.1';
  return `http://${host}`;
}

function absolute(origin: string, path: string | null): string | null {
  return path === null ? null : origin + path;
}

export function speakerJson(s: ProgrammeSpeaker, origin: string): Record<string, unknown> {
  return {
    id: s.id,
    full_name: s.full_name,
    position: s.position,
    organization: s.organization,
    track: s.track,
    topic: s.topic,
    summary: s.summary,
    bio: s.bio,
    photo: `${origin}${MEDIA}/speakers/${s.id}.svg`,
    linkedin_url: s.linkedin_url,
    twitter_url: s.twitter_url,
    is_featured: s.is_featured,
  };
}

function announcementJson(a: DemoAnnouncement, origin: string): Record<string, unknown> {
  return { ...a, cover_image: absolute(origin, a.cover_image) };
}

function svgReply(svg: string): Reply {
  return {
    status: 200,
    bytes: svg,
    contentType: 'image/svg+xml',
    headers: { 'Cache-Control': 'max-age=3600' },
  };
}

/** The id of a file named "<id>.svg", or null. */
function svgId(file: string | undefined): number | null {
  const m = /^(\d{1,6})\.svg$/.exec(file ?? '');
  return m ? Number(m[1]) : null;
}

export function register(router: Router): void {
  router.get(`${API}/announcements/`, ({ req }) =>
    ok(announcements.map((a) => announcementJson(a, standInOrigin(req)))),
  );
  router.get(`${API}/announcements/:id/`, ({ req, params }) => {
    const item = announcements.find((a) => String(a.id) === params.id);
    return item ? ok(announcementJson(item, standInOrigin(req))) : notFound();
  });
  router.get(`${API}/speakers/`, ({ req }) =>
    ok(programmeSpeakers.map((s) => speakerJson(s, standInOrigin(req)))),
  );
  router.get(`${API}/partners/`, ({ req }) =>
    ok(partners.map((p) => ({ ...p, logo: absolute(standInOrigin(req), p.logo) }))),
  );
  router.get(`${API}/gallery/`, ({ req }) =>
    ok(galleryPhotos.map((p) => ({ ...p, image: absolute(standInOrigin(req), p.image) }))),
  );
  router.get(`${API}/exhibitors/hall-map/`, ({ req }) => {
    const origin = standInOrigin(req);
    return ok({
      image: absolute(origin, hallMap.image),
      caption: hallMap.caption,
      booths: hallMap.booths.map((b) => ({ ...b, exhibitor_logo: absolute(origin, b.exhibitor_logo) })),
    });
  });

  // Pictures are public, as images on a media host would be.
  router.get(
    `${MEDIA}/speakers/:file`,
    ({ params }) => {
      const speaker = programmeSpeakers.find((s) => s.id === svgId(params.file));
      return speaker ? svgReply(speakerPortrait(speaker.id, speaker.full_name)) : notFound();
    },
    { public: true },
  );
  router.get(
    `${MEDIA}/covers/:file`,
    ({ params }) => {
      const item = announcements.find((a) => a.id === svgId(params.file) && a.cover_image !== null);
      return item ? svgReply(articleCover(item.id)) : notFound();
    },
    { public: true },
  );
  router.get(
    `${MEDIA}/partners/:file`,
    ({ params }) => {
      const partner = partners.find((p) => p.id === svgId(params.file) && p.logo !== null);
      return partner ? svgReply(partnerLogo(partner.id, partner.name)) : notFound();
    },
    { public: true },
  );
  router.get(
    `${MEDIA}/gallery/:file`,
    ({ params }) => {
      const photo = galleryPhotos.find((p) => p.id === svgId(params.file) && p.image !== null);
      return photo ? svgReply(galleryPhoto(photo.id)) : notFound();
    },
    { public: true },
  );
  router.get(`${MEDIA}/hall-map.svg`, () => svgReply(hallPlan(hallMap.booths)), { public: true });
}
