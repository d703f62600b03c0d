import { Logo } from '../ui/Logo.tsx';
import './BootSplash.css';

/** The mark shown while the app starts; index.html draws the same before the code has loaded. */
export function BootSplash() {
  return (
    <div className="boot-splash" data-route="boot">
      <Logo size={104} />
    </div>
  );
}
