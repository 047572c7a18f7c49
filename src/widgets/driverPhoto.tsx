import { useState } from 'react';
import defaultProfilePicture from '../assets/images/default-profile-picture.svg';
import type { Json } from '../functions/json';

/**
 * The driver's photo in a circle. A driver without a photo address, or whose photo can't be
 * loaded, shows the default picture.
 */
export function DriverPhoto({ url, size }: { url: Json | undefined; size: number }) {
  const wanted = typeof url === 'string' && url.trim() !== '' ? url : null;
  const [failed, setFailed] = useState<string | null>(null);
  const source = wanted !== null && failed !== wanted ? wanted : defaultProfilePicture;
  return (
    <img
      data-testid="driver-photo"
      src={source}
      alt=""
      onError={() => setFailed(wanted)}
      style={{
        display: 'block',
        width: size,
        height: size,
        borderRadius: '50%',
        objectFit: 'cover',
        flexShrink: 0,
      }}
    />
  );
}
