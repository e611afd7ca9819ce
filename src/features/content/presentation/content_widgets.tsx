import { useState } from 'react';

/** A picture that leaves no space when it fails to load (give it `key={src}`). */
export function HidingImage({ src, className, alt = '' }: { src: string; className: string; alt?: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <img className={className} src={src} alt={alt} loading="lazy" onError={() => setFailed(true)} />;
}
