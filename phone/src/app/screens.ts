// Which screen draws each route. A route without an entry here draws the home screen.
// Screens beyond the home tab are registered as React.lazy components, so that their code loads
// when they are first shown and the first load stays small.
import { lazy } from 'react';
import { CameraEntry } from '../screens/readings/cameraEntry.tsx';
import HomeScreen from '../screens/readings/HomeScreen.tsx';
import { registerScreen } from './screenRegistry.ts';

registerScreen('home', HomeScreen);

// The new-home wizard.
registerScreen(
  'city',
  lazy(() => import('../screens/homes/CityScreen.tsx')),
);
registerScreen(
  'provider',
  lazy(() => import('../screens/homes/ProviderScreen.tsx')),
);
registerScreen(
  'street',
  lazy(() => import('../screens/homes/StreetScreen.tsx')),
);
registerScreen(
  'usage',
  lazy(() => import('../screens/homes/UsageScreen.tsx')),
);
registerScreen(
  'cycle',
  lazy(() => import('../screens/homes/CycleScreen.tsx')),
);
registerScreen(
  'ready',
  lazy(() => import('../screens/homes/ReadyScreen.tsx')),
);

// Reading capture, confirmation and save.
registerScreen('camera', CameraEntry);
registerScreen(
  'confirm',
  lazy(() => import('../screens/readings/ConfirmScreen.tsx')),
);
registerScreen(
  'saved',
  lazy(() => import('../screens/readings/SavedScreen.tsx')),
);

// The update screen, drawn over every screen but the developer tools while an update is required.
registerScreen(
  'update',
  lazy(() => import('../screens/account/UpdateScreen.tsx')),
);

// Bills: the list, the bill form, the verdict and its explanation.
registerScreen(
  'bills',
  lazy(() => import('../screens/bills/BillsScreen.tsx')),
);
registerScreen(
  'bill-new',
  lazy(() => import('../screens/bills/BillFormScreen.tsx')),
);
registerScreen(
  'verdict',
  lazy(() => import('../screens/bills/VerdictScreen.tsx')),
);
registerScreen(
  'why',
  lazy(() => import('../screens/bills/WhyScreen.tsx')),
);
