/*
 * Draws a row of three text buttons that push the FAQ, privacy and terms pages onto the app's
 * navigation.
 */
import { useNavigation } from '../../core/navigation';
import './page_kit.css';

/** "FAQ · Privacy · Terms", each pushing its page. */
export function LegalLinks({ className }: { readonly className?: string }) {
  // The buttons push rather than replace, so the page showing the links stays underneath.
  const nav = useNavigation();
  return (
    <div className={className === undefined ? 'q-legal-links' : `q-legal-links ${className}`}>
      <button type="button" onClick={() => nav.push('/faq')}>
        FAQ
      </button>
      <span aria-hidden="true">·</span>
      <button type="button" onClick={() => nav.push('/privacy')}>
        Privacy
      </button>
      <span aria-hidden="true">·</span>
      <button type="button" onClick={() => nav.push('/terms')}>
        Terms
      </button>
    </div>
  );
}
