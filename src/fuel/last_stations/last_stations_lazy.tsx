import { lazy, Suspense, type ComponentProps, type ReactElement } from 'react';

// Only a lost connection or a stored answer brings these up, so they stay out of the start-up
// code; the screen loads them on its first showing, while the connection is still there.
const load = () => import('./LastStations');
const Button = lazy(() => load().then((m) => ({ default: m.LastStationsButton })));
const Strip = lazy(() => load().then((m) => ({ default: m.SavedPricesStrip })));

export function preloadLastStations(): void {
  void load().catch(() => undefined);
}

export function LastStationsButton(props: ComponentProps<typeof Button>): ReactElement {
  return (
    <Suspense fallback={null}>
      <Button {...props} />
    </Suspense>
  );
}

export function SavedPricesStrip(props: ComponentProps<typeof Strip>): ReactElement {
  return (
    <Suspense fallback={null}>
      <Strip {...props} />
    </Suspense>
  );
}
