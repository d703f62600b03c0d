import { translate } from '../i18n/translate.ts';
import { Icon } from './Icon.tsx';
import { kitNavigation } from './kitNavigation.ts';
import './BackButton.css';

export interface BackButtonProps {
  /** Runs instead of going back one screen. */
  onPress?: () => void;
}

/** Round back button; goes back one screen unless given its own action. */
export function BackButton({ onPress }: BackButtonProps) {
  return (
    <button
      type="button"
      className="kit-back"
      aria-label={translate('back')}
      onClick={() => (onPress ? onPress() : kitNavigation()?.goBack())}
    >
      <Icon name="back" size={22} />
    </button>
  );
}
