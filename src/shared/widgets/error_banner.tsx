import './page_kit.css';

/** A failure told above a form; nothing when there is no text. */
export function ErrorBanner({ text }: { readonly text: string | null }) {
  if (!text) return null;
  return (
    <div className="q-error-banner" role="alert">
      {text}
    </div>
  );
}
