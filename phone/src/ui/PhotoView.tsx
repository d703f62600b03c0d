import { type CSSProperties, useState } from 'react';
import { translate } from '../i18n/translate.ts';
import { Icon } from './Icon.tsx';
import { type PhotoSourceLoad, usePhotoSource } from './PhotoSourceLoader.ts';
import { PhotoViewer } from './PhotoViewer.tsx';
import './PhotoView.css';

export interface PhotoViewProps {
  path: string | null | undefined;
  height?: number;
  width?: number;
  style?: CSSProperties;
  /** Tap to open the full-screen viewer; on unless turned off. */
  zoom?: boolean;
  caption?: string;
  radius?: number;
  /** Where the crop sits on the photo's height, 0 (top) to 100 (bottom). */
  focus?: number | null;
  /** How a path becomes a display source; the stored photo files by default. */
  loadSource?: PhotoSourceLoad;
}

const BADGE_MIN_HEIGHT = 80;

/** A photo box cropped to cover; with zoom, a tap opens the photo full screen. */
export function PhotoView({
  path,
  height = 120,
  width,
  style,
  zoom = true,
  caption,
  radius = 14,
  focus,
  loadSource,
}: PhotoViewProps) {
  const loaded = usePhotoSource(path, loadSource);
  // A file that is there but does not decode is shown as unreadable, like a missing one.
  const [broken, setBroken] = useState<string | null>(null);
  const source = loaded !== null && loaded !== broken ? loaded : null;
  const [viewing, setViewing] = useState(false);
  const box: CSSProperties = {
    blockSize: height,
    inlineSize: width ?? '100%',
    borderRadius: radius,
    ...style,
  };

  if (!path) {
    return (
      <div className="kit-photo kit-photo--empty" style={box} aria-hidden="true">
        <Icon name="image" size={Math.min(28, Math.max(16, height / 4))} />
      </div>
    );
  }

  const label = caption ?? translate('photo_of_meter');
  const focusY = typeof focus === 'number' && Number.isFinite(focus) ? Math.min(100, Math.max(0, focus)) : 50;
  const picture = (
    <span className="kit-photo__picture" role="img" aria-label={label}>
      {source ? (
        <img
          src={source}
          alt=""
          style={{ objectPosition: `50% ${focusY}%` }}
          draggable={false}
          onError={() => setBroken(source)}
        />
      ) : null}
    </span>
  );

  if (!zoom || !source) {
    return (
      <div className="kit-photo" style={box}>
        {picture}
      </div>
    );
  }

  return (
    <>
      <button
        type="button"
        className="kit-photo kit-photo--zoomable"
        style={box}
        onClick={() => setViewing(true)}
      >
        {picture}
        {height >= BADGE_MIN_HEIGHT ? (
          <span className="kit-photo__badge" aria-hidden="true">
            <Icon name="zoom" size={16} />
          </span>
        ) : null}
      </button>
      {viewing ? <PhotoViewer source={source} caption={caption} onClose={() => setViewing(false)} /> : null}
    </>
  );
}
