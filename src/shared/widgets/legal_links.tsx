import { useNavigation } from '../../core/navigation';
import './page_kit.css';

/** "FAQ · Privacy · Terms", each pushing its page. */
export function LegalLinks() {
  const nav = useNavigation();
  return (
    <div className="q-legal-links">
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
