// Which screen draws each route. A route without an entry here draws the home screen.
import HomePlaceholder from './HomePlaceholder.tsx';
import { registerScreen } from './screenRegistry.ts';

registerScreen('home', HomePlaceholder);
