import type { CSSProperties } from 'react';
import './MarkupView.css';

export interface MarkupViewProps {
  /** A ready-made vector drawing whose texts were passed through escapeMarkup. */
  markup: string;
  /** Names the drawing for assistive technology; without it the drawing is decorative. */
  label?: string;
  style?: CSSProperties;
}

/** Shows a composed drawing (chart, map) as a left-to-right block. */
export function MarkupView({ markup, label, style }: MarkupViewProps) {
  return (
    <div
      className="kit-markup"
      dir="ltr"
      style={style}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the drawing is composed by our own code with every text escaped.
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
