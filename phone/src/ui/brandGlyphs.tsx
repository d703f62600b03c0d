import type { SVGProps } from 'react';

// Our own line drawings for the marks the line-icon library does not carry.
// Same grid and stroke rules as the rest of the set: 24 units, line width 2, round ends and joins.

type GlyphProps = SVGProps<SVGSVGElement>;

function Glyph({ children, ...rest }: GlyphProps) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      {...rest}
    >
      {children}
    </svg>
  );
}

/** Speech bubble with a handset inside: the messenger sign-in mark. */
export function WhatsAppGlyph(props: GlyphProps) {
  return (
    <Glyph {...props}>
      <path d="M3.5 20.5l1.2-4.1A8.6 8.6 0 1 1 8 19.6z" />
      <path d="M9.1 8.2c-.3.9 0 2.3 1.3 3.8 1.4 1.6 3 2.4 4 2.2.5-.1.9-.5 1.1-1l-1.6-.9-.9.7c-.8-.3-1.6-1.1-2-1.9l.7-.9-.8-1.7c-.6.1-1.6.7-1.8 1.7z" />
    </Glyph>
  );
}

/** Two stacked receipts with zigzag feet. */
export function BillsGlyph(props: GlyphProps) {
  return (
    <Glyph {...props}>
      <path d="M8 3h11v16l-1.8-1.2L15.4 19l-1.8-1.2L11.8 19 10 17.8 8 19z" />
      <path d="M5 6v15l1.6-1 1.7 1 1.7-1 1.7 1" />
      <path d="M11 7.5h5" />
      <path d="M11 11h5" />
      <path d="M11 14.5h3" />
    </Glyph>
  );
}

/** A water drop with a ripple inside. */
export function LeakGlyph(props: GlyphProps) {
  return (
    <Glyph {...props}>
      <path d="M12 2.8c3.3 4 6 7.3 6 10.8a6 6 0 0 1-12 0c0-3.5 2.7-6.8 6-10.8z" />
      <path d="M8.8 15.2c1.1-.9 2.1-.9 3.2 0s2.1.9 3.2 0" />
      <path d="M9.8 12.2c.7-.5 1.4-.5 2.2 0s1.5.5 2.2 0" />
    </Glyph>
  );
}
