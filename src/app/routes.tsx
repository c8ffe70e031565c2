import { registerRoute, TAB_SHELL_ROUTE } from '../ui/navigation';
import { NavBarView } from './NavBarView';

/** Pages that shared code opens by name. */
export function registerRoutes(): void {
  registerRoute(TAB_SHELL_ROUTE, () => <NavBarView />);
}
