/*
 * Draws the search box shared by the wizard steps; the text belongs to the parent, which gets each
 * change through onChange.
 */
import { Icon } from '../../ui/Icon.tsx';

export interface SearchFieldProps {
  value: string;
  placeholder: string;
  onChange: (value: string) => void;
  /**
   * Left out by screens that search without a request, in which case no spinner is shown.
   */
  busy?: boolean;
}

/** A search field with the search icon, and a spinner while a request runs. */
export function SearchField({ value, placeholder, onChange, busy = false }: SearchFieldProps) {
  // No label text is visible, so the placeholder also serves as the accessible name.
  return (
    <label className="wiz-search">
      <Icon name="search" size={20} />
      <input
        type="search"
        value={value}
        placeholder={placeholder}
        aria-label={placeholder}
        autoComplete="off"
        enterKeyHint="search"
        onChange={(event) => onChange(event.target.value)}
      />
      {busy ? <span className="wiz-search__spinner" role="progressbar" aria-label={placeholder} /> : null}
    </label>
  );
}
