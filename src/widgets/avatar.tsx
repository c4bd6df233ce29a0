import { useState } from 'react';
import { firstLetter } from '../models/coerce';

/** A 54 × 54 badge: the image when there is one, else the initial on the brand gradient. */
export function Avatar({ imageUrl, name }: { imageUrl: string; name: string }) {
  const [failed, setFailed] = useState(false);
  if (imageUrl !== '' && !failed) {
    return (
      <div className="brv-avatar">
        <img src={imageUrl} alt="" loading="lazy" decoding="async" onError={() => setFailed(true)} />
      </div>
    );
  }
  return (
    <div className="brv-avatar brv-gradient" data-testid="avatar.letter">
      {firstLetter(name, '?')}
    </div>
  );
}
