// Makes an announcement's server HTML safe to show: scripts, styles, frames,
// forms, embedded objects and event handlers are removed, and links (image
// map areas included) lose their address so that they show as links but lead
// nowhere.

import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

let purifier: Purifier | undefined;

function articlePurifier(): Purifier {
  if (purifier) return purifier;
  // An instance of its own, so that the hooks below touch no other use.
  const instance = DOMPurify(window);
  instance.addHook('afterSanitizeAttributes', (node) => {
    // An image map's areas are links too.
    if (node.nodeName === 'A' || node.nodeName === 'AREA') {
      node.removeAttribute('href');
      node.removeAttribute('target');
      node.removeAttribute('ping');
      node.removeAttribute('download');
      node.setAttribute('data-inert-link', '');
    }
    if (node.nodeName === 'IMG') {
      // Only pictures from web addresses; never a data or other scheme.
      const src = node.getAttribute('src') ?? '';
      if (!/^https?:\/\//i.test(src)) node.removeAttribute('src');
      node.removeAttribute('srcset');
      node.setAttribute('loading', 'lazy');
    }
  });
  purifier = instance;
  return instance;
}

/** The article body with only plain content tags and no behaviour of its own. */
export function sanitizeArticleHtml(html: string): string {
  return articlePurifier().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'style',
      'script',
      'iframe',
      'frame',
      'frameset',
      'object',
      'embed',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'option',
      'link',
      'meta',
      'base',
      'video',
      'audio',
      'source',
      'track',
      'dialog',
      'template',
    ],
    FORBID_ATTR: ['style', 'class', 'id', 'srcset', 'formaction', 'action', 'usemap'],
    ALLOW_DATA_ATTR: false,
  });
}
