import { useState } from 'react';
import { firstLetter } from '@/models/coerce';

/**
 * A badge: the image when there is one and it loads, else the initial on the brand gradient.
 * A failed address is remembered by value, so a new address is tried afresh. The size and
 * corners come from `className` (54 × 54 by default).
 */
export function Avatar(props: { imageUrl: string; name: string; fallback?: string; className?: string }) {
  const { imageUrl, name, fallback = '?', className = 'brv-avatar' } = props;
  const [failed, setFailed] = useState<string | null>(null);
  if (imageUrl !== '' && failed !== imageUrl) {
    return (
      <div className={className}>
        <img src={imageUrl} alt="" loading="lazy" decoding="async" onError={() => setFailed(imageUrl)} />
      </div>
    );
  }
  return (
    <div className={`${className} brv-gradient`} data-testid="avatar.letter">
      {firstLetter(name, fallback)}
    </div>
  );
}
