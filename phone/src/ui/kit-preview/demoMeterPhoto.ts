// A drawn stand-in for a stored meter photo, so the preview shows real photo states
// without a file store.

const METER_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 480">
<defs><radialGradient id="g" cx="50%" cy="40%" r="75%"><stop offset="0" stop-color="#5b6470"/><stop offset="1" stop-color="#1c2026"/></radialGradient></defs>
<rect width="640" height="480" fill="url(#g)"/>
<rect x="120" y="90" width="400" height="300" rx="34" fill="#e9e6dc" stroke="#9d9888" stroke-width="6"/>
<rect x="160" y="170" width="320" height="84" rx="10" fill="#15181d"/>
<g font-family="monospace" font-size="58" font-weight="700" fill="#f2f2ee" text-anchor="middle">
<text x="192" y="232">0</text><text x="256" y="232">0</text><text x="320" y="232">5</text><text x="384" y="232">2</text><text x="448" y="232">7</text>
</g>
<text x="320" y="300" font-family="sans-serif" font-size="26" fill="#4a4a44" text-anchor="middle">kWh</text>
<circle cx="320" cy="345" r="14" fill="#c21f2e"/>
</svg>`;

export const DEMO_PHOTO_PATH = 'photos/demo-meter.jpg';
export const MISSING_PHOTO_PATH = 'photos/missing.jpg';

const demoSource = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(METER_SVG)}`;

/** Loads the drawn meter for the demo path; every other path is a photo that cannot be read. */
export async function loadDemoPhoto(path: string): Promise<string | null> {
  return path === DEMO_PHOTO_PATH ? demoSource : null;
}
