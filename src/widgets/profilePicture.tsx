// The passenger's picture as the sign-in and the profile show it: a picked file's address and the
// edit badge over the picture.
import { useEffect, useState } from 'react';
import { debugPrint } from '../functions/debugConsole';
import { readPicture } from '../platform/pictureFile';
import { css, white } from '../styles/styles';

/**
 * An address the view can show for the picked picture at `path`, while the page shows it; null
 * until it is read, and for no picture.
 */
export function usePictureAddress(path: string | null): string | null {
  const [shown, setShown] = useState<{ path: string; address: string } | null>(null);
  useEffect(() => {
    if (path === null) return;
    let live = true;
    let address: string | null = null;
    readPicture(path)
      .then(({ blob }) => {
        if (!live) return;
        address = URL.createObjectURL(blob);
        setShown({ path, address });
      })
      .catch(debugPrint);
    return () => {
      live = false;
      if (address !== null) URL.revokeObjectURL(address);
    };
  }, [path]);
  return shown !== null && shown.path === path ? shown.address : null;
}

export function EditBadge({ size }: { size: number }) {
  return (
    <div
      style={{
        position: 'absolute',
        right: 0,
        bottom: 0,
        width: size,
        height: size,
        borderRadius: '50%',
        background: css(0xff9e9e9e),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg width={size * 0.6} height={size * 0.6} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M3 17.25V21h3.75L17.8 9.94l-3.75-3.75L3 17.25zM20.7 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z"
          fill={css(white)}
        />
      </svg>
    </div>
  );
}
