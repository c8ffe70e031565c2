import { lazy, Suspense } from 'react';
import { registerRoute, SIGN_UP_ROUTE, TAB_SHELL_ROUTE } from '../ui/navigation';
import { buildSimpleApiLoader } from '../ui/app_tools';
import { NavBarView } from './NavBarView';

// Opened from the reminder; its code need not be part of the start.
const SignupPage = lazy(() => import('../information/SignupPage').then((m) => ({ default: m.SignupPage })));

/** Pages that shared code opens by name. */
export function registerRoutes(): void {
  registerRoute(TAB_SHELL_ROUTE, () => <NavBarView />);
  registerRoute(SIGN_UP_ROUTE, () => (
    <Suspense fallback={buildSimpleApiLoader()}>
      <SignupPage />
    </Suspense>
  ));
}
