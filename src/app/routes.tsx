import { Suspense } from 'react';
import { registerRoute, SIGN_UP_ROUTE, TAB_SHELL_ROUTE } from '../ui/navigation';
import { buildSimpleApiLoader } from '../ui/app_tools';
import { PartBoundary, retryableLazy } from '../ui/lazy_part';
import { NavBarView } from './NavBarView';

// Opened from the reminder; its code need not be part of the start.
const SignupPage = retryableLazy(() => import('../information/SignupPage').then((m) => m.SignupPage)).Component;

/** Pages that shared code opens by name. */
export function registerRoutes(): void {
  registerRoute(TAB_SHELL_ROUTE, () => <NavBarView />);
  registerRoute(SIGN_UP_ROUTE, () => (
    <PartBoundary name="sign-up page" page>
      <Suspense fallback={buildSimpleApiLoader()}>
        <SignupPage />
      </Suspense>
    </PartBoundary>
  ));
}
