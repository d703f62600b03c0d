// The start-up floor: a bare React page that draws one line of text.
import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (root) createRoot(root).render(<p className="floor-line">velmo</p>);
