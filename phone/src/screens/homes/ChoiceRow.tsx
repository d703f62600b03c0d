import type { ReactNode } from 'react';
import { Icon } from '../../ui/Icon.tsx';

export interface ChoiceRowProps {
  /** The piece at the start: a ToneIcon or a ProviderBadge. */
  lead: ReactNode;
  title: ReactNode;
  sub?: ReactNode;
  onChoose: () => void;
  /** Radio rows show their choice mark; other rows a chevron. */
  selected?: boolean;
}

/** One tappable row of a wizard list. */
export function ChoiceRow({ lead, title, sub, onChoose, selected }: ChoiceRowProps) {
  const radio = selected !== undefined;
  return (
    <button
      type="button"
      className={selected ? 'wiz-row is-selected' : 'wiz-row'}
      onClick={onChoose}
      {...(radio ? { role: 'radio', 'aria-checked': selected } : {})}
    >
      {lead}
      <span className="wiz-row__text">
        <span className="wiz-row__title">{title}</span>
        {sub ? <span className="wiz-row__sub">{sub}</span> : null}
      </span>
      {radio ? <span className="wiz-row__radio" aria-hidden="true" /> : <Icon name="chevron" size={18} />}
    </button>
  );
}
