/*
 * Draws two dimmed layers of the photo pick: a bottom sheet offering camera or gallery, and a
 * dialog for a refused permission. Neither keeps state or hides itself. Each tap goes to a
 * handler, which by default is one of the registration's functions, and whoever renders the layer
 * decides when it goes away. The picker is fetched at the moment of the tap, not while drawing.
 */
import type { ReactNode } from 'react';
import { photoPicker } from '../platform/photoPicker';
import { css, styles, withOpacity } from '../styles/styles';
import { t } from '../translations/translation';
import type { IconGlyph } from './icons/iconFrame';
import { MyText } from './myText';
import { useScreenSize } from './phoneFrame';
import { CameraIcon, CloseIcon, PictureIcon } from './icons/loginIcons';
import { loginState } from '../state/loginState';
import {
  closePermissionDialog,
  closePhotoSheet,
  pickImageFromCamera,
  pickImageFromGallery,
  retryPhotoPick,
} from '../functions/registrationPhoto';

/**
 * Being `fixed`, the layer covers the phone frame when drawn inside it, and the whole window
 * otherwise. Without `onTap` a tap on the backdrop does nothing.
 */
function Dimmed({ onTap, children }: { onTap?: () => void; children?: ReactNode }) {
  return (
    <div
      style={{ position: 'fixed', inset: 0, zIndex: 900, background: 'rgba(0, 0, 0, 0.6)' }}
      onClick={(event) => {
        // Clicks bubble up from the children, so only one that landed on the backdrop itself
        // counts. Without this test, a tap on the camera button would run `onCamera` and then
        // `onClose` as well.
        if (event.target === event.currentTarget) onTap?.();
      }}
    >
      {children}
    </div>
  );
}

/**
 * The label is drawn below the button and does not react to taps, so the button carries the same
 * text as its `aria-label`; its own content is just a glyph. All sizes follow the frame: at a
 * width of 400 the button is 68.4 px square and the icon 25.6 px.
 */
function Choice({
  icon: Glyph,
  label,
  onTap,
}: {
  /**
   * Renamed to `Glyph` when unpacked, because JSX takes a lower-case tag for a plain DOM element.
   */
  icon: IconGlyph;
  label: string;
  onTap: () => void;
}) {
  const { width } = useScreenSize();
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.02 * width }}
    >
      <button
        type="button"
        className="rodavo-tap"
        aria-label={label}
        onClick={onTap}
        style={{
          width: 0.171 * width,
          height: 0.171 * width,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: `1.2px solid ${css(styles.borderLines)}`,
          borderRadius: 12,
          background: 'transparent',
          cursor: 'pointer',
        }}
      >
        <Glyph size={0.064 * width} color={css(styles.textColor)} />
      </button>
      <MyText text={label} size={0.037 * width} />
    </div>
  );
}

/** What the sheet and the dialog do; absent, the registration's own handlers. */
export interface PhotoSheetProps {
  /**
   * Each handler falls back on its own: a caller that passes just `onCamera` still gets the
   * registration's close and gallery. Pages other than the registration should therefore pass all
   * three.
   */
  onClose?: () => void;
  /**
   * A choice does not call `onClose`; if the sheet should vanish after a pick, the handler has to
   * see to it.
   */
  onCamera?: () => void;
  onGallery?: () => void;
}

/** The photo sheet of the registration (and of the profile page): camera or gallery. */
export function PhotoSheet({
  onClose = closePhotoSheet,
  onCamera = () => void pickImageFromCamera(photoPicker()),
  onGallery = () => void pickImageFromGallery(photoPicker()),
}: PhotoSheetProps = {}) {
  const { width } = useScreenSize();
  return (
    <Dimmed onTap={onClose}>
      <div
        data-testid="photo-sheet"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          padding: 0.05 * width,
          background: css(styles.page),
          borderRadius: '25px 25px 0 0',
        }}
      >
        <div
          style={{
            width: 0.12 * width,
            height: 0.012 * width,
            margin: `0 auto ${0.05 * width}px`,
            borderRadius: 4,
            background: css(styles.borderLines),
          }}
        />
        <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
          <Choice icon={CameraIcon} label={t('text_camera')} onTap={onCamera} />
          <Choice icon={PictureIcon} label={t('text_gallery')} onTap={onGallery} />
        </div>
      </div>
    </Dimmed>
  );
}

/**
 * The minimum sides keep the tap area at 44 px or more, however short the label or narrow the
 * frame. `color` is the numeric form used in `styles`, not a CSS string.
 */
function TextButton({ label, color, onTap }: { label: string; color: number; onTap: () => void }) {
  const { width } = useScreenSize();
  return (
    <button
      type="button"
      className="rodavo-tap"
      onClick={onTap}
      style={{
        minWidth: 44,
        minHeight: 44,
        border: 'none',
        background: 'transparent',
        padding: 0.02 * width,
        cursor: 'pointer',
      }}
    >
      <MyText text={label} size={0.037 * width} color={color} fontweight={600} />
    </button>
  );
}

export interface PhotoPermissionDialogProps {
  /**
   * Left out, it is read from `loginState` on each render. The empty value does not hide the
   * dialog.
   */
  denied?: '' | 'noPhotos' | 'noCamera';
  onClose?: () => void;
  /**
   * Runs without `onClose`; the default tries the pick again.
   */
  onDone?: () => void;
}

/** Shown when the camera or photos permission was refused. */
export function PhotoPermissionDialog({
  denied = loginState.photoPermissionDenied,
  onClose = closePermissionDialog,
  onDone = () => retryPhotoPick(photoPicker()),
}: PhotoPermissionDialogProps = {}) {
  // The close button takes a tenth of this width but at least 44 px: 360 gives 36, raised to 44,
  // while 480 gives 48.
  const { width } = useScreenSize();
  // Only `noPhotos` selects the photos text; `noCamera` and the empty value both get the camera
  // text.
  const message =
    denied === 'noPhotos' ? t('text_open_photos_setting') : t('text_open_camera_setting');
  // No `onTap` here, so a stray tap beside the dialog cannot dismiss it. Opening the settings
  // leaves it up too, and the passenger finds the done button on coming back.
  return (
    <Dimmed>
      <div
        role="dialog"
        aria-modal="true"
        style={{
          position: 'absolute',
          top: '50%',
          left: 0.05 * width,
          right: 0.05 * width,
          transform: 'translateY(-50%)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          gap: 0.02 * width,
        }}
      >
        <button
          type="button"
          className="rodavo-tap"
          aria-label={t('text_close')}
          onClick={onClose}
          style={{
            width: Math.max(44, 0.1 * width),
            height: Math.max(44, 0.1 * width),
            borderRadius: '50%',
            border: 'none',
            background: css(styles.page),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <CloseIcon size={0.05 * width} color={css(styles.textColor)} />
        </button>
        <div
          style={{
            alignSelf: 'stretch',
            padding: 0.05 * width,
            borderRadius: 12,
            background: css(styles.page),
          }}
        >
          <MyText text={message} size={0.037 * width} />
          <div
            style={{ display: 'flex', justifyContent: 'space-between', marginTop: 0.05 * width }}
          >
            <TextButton
              label={t('text_open_settings')}
              color={withOpacity(styles.textColor, 0.8)}
              onTap={() => void photoPicker().openAppSettings()}
            />
            <TextButton label={t('text_done')} color={styles.buttonColor} onTap={onDone} />
          </div>
        </div>
      </div>
    </Dimmed>
  );
}
