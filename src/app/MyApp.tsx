import { StrictMode, type ReactNode } from 'react';
import { RegistryProvider, type HolderRegistry } from '../ui/registry';
import { OverlayHost } from '../ui/overlay_host';
import { Navigator } from '../ui/navigation';
import { SplashView } from './SplashView';
import { AppErrorBoundary } from './AppErrorBoundary';

/** The application root: the failure screen, the holders above every screen, the overlay, the root stack. */
export function MyApp({ registry, first = <SplashView /> }: { registry: HolderRegistry; first?: ReactNode }): ReactNode {
  return (
    <StrictMode>
      <AppErrorBoundary>
        <RegistryProvider registry={registry}>
          <OverlayHost>
            <Navigator initial={first} />
          </OverlayHost>
        </RegistryProvider>
      </AppErrorBoundary>
    </StrictMode>
  );
}
