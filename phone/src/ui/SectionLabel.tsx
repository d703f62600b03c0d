import './SectionLabel.css';

export interface SectionLabelProps {
  text: string;
}

/** The small upper-case caption above a group. */
export function SectionLabel({ text }: SectionLabelProps) {
  return <h2 className="kit-section-label">{text}</h2>;
}
