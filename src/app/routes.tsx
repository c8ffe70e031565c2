import { registerRoute, TAB_SHELL_ROUTE } from '../ui/navigation';
import { SIGN_UP_ROUTE } from '../ui/custom_alert';
import { SignupPage } from '../information/SignupPage';
import { NavBarView } from './NavBarView';

/** Pages that shared code opens by name. */
export function registerRoutes(): void {
  registerRoute(TAB_SHELL_ROUTE, () => <NavBarView />);
  registerRoute(SIGN_UP_ROUTE, () => <SignupPage />);
}
