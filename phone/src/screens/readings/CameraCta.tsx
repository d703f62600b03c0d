/*
 * Draws one button with a camera icon, a bold title, a second text and a chevron. It keeps no
 * state and hands each tap to the caller's onPress.
 */
import { Icon } from '../../ui/Icon.tsx';

export interface CameraCtaProps {
  title: string;
  sub: string;
  onPress: () => void;
}

/** The camera call-to-action of a month card. */
export function CameraCta({ title, sub, onPress }: CameraCtaProps) {
  return (
    <button type="button" className="hm-cta" onClick={onPress}>
      <span className="hm-cta__icon" aria-hidden="true">
        <Icon name="camera" size={22} />
      </span>
      <span className="hm-cta__text">
        <b>{title}</b>
        <span>{sub}</span>
      </span>
      <Icon name="chevron" size={18} />
    </button>
  );
}
