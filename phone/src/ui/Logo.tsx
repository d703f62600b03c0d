/**
 * Draws the mark on a fixed 34 by 34 grid, so size scales it without touching a coordinate. The
 * two arrays are matched by index and must stay equally long. Windows 7 wide cover 5 to 12, 13.5
 * to 20.5 and 22 to 29, leaving 4 units of the body on either side.
 */
const WINDOW_XS = [5, 13.5, 22] as const;
const WINDOW_FILLS = ['#15181D', '#15181D', '#C21F2E'] as const;

export interface LogoProps {
  size?: number;
}

/** The brand mark: a meter body with three drum windows, the last one red. Decorative. */
export function Logo({ size = 34 }: LogoProps) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 34 34"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
      className="kit-logo"
    >
      <rect x={1} y={6} width={32} height={22} rx={5} fill="var(--brand-elec)" />
      {WINDOW_XS.map((x, i) => (
        <g key={x}>
          <rect x={x} y={10.5} width={7} height={13} rx={1.6} fill={WINDOW_FILLS[i]} />
          <line
            x1={x + 2}
            x2={x + 5}
            y1={17}
            y2={17}
            stroke="#F2F2EE"
            strokeWidth={1.6}
            strokeLinecap="round"
          />
        </g>
      ))}
    </svg>
  );
}
