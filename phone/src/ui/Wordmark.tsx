import './Wordmark.css';

export interface WordmarkProps {
  /** The lighter word after the name; "meter" when not given. */
  suffix?: string;
}

/** The application name in the display face, always left to right. */
export function Wordmark({ suffix = 'meter' }: WordmarkProps) {
  return (
    <span className="kit-wordmark" dir="ltr" lang="en">
      <span className="kit-wordmark__name">velmo</span>
      {suffix ? <span className="kit-wordmark__suffix">{suffix}</span> : null}
    </span>
  );
}
