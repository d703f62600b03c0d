import './StatBlock.css';

export interface StatBlockProps {
  value: string;
  unit?: string;
  caption: string;
}

/** A figure in the number face, its unit small beside it, and a muted caption below. */
export function StatBlock({ value, unit, caption }: StatBlockProps) {
  return (
    <div className="kit-stat">
      <div className="kit-stat__figure">
        <span className="kit-stat__value kit-num">{value}</span>
        {unit ? <span className="kit-stat__unit">{unit}</span> : null}
      </div>
      <div className="kit-stat__caption">{caption}</div>
    </div>
  );
}
