import { Suspense, type ComponentProps, type ReactElement } from 'react';
import { PartBoundary, retryableLazy } from '../../ui/lazy_part';

// Only a lost connection or a stored answer brings these up, so they stay out of the start-up
// code; the screen loads them on its first showing, while the connection is still there.
const load = () => import('./LastStations');
const button = retryableLazy(() => load().then((m) => m.LastStationsButton));
const strip = retryableLazy(() => load().then((m) => m.SavedPricesStrip));
const Button = button.Component;
const Strip = strip.Component;

export function preloadLastStations(): void {
  void button.preload().catch(() => undefined);
}

// Extras beside a view that works without them: one that cannot be fetched is left out, and
// tried again the next time it would show.
const leaveOut = (): null => null;

export function LastStationsButton(props: ComponentProps<typeof Button>): ReactElement {
  return (
    <PartBoundary name="last stations" fallback={leaveOut}>
      <Suspense fallback={null}>
        <Button {...props} />
      </Suspense>
    </PartBoundary>
  );
}

export function SavedPricesStrip(props: ComponentProps<typeof Strip>): ReactElement {
  return (
    <PartBoundary name="saved prices" fallback={leaveOut}>
      <Suspense fallback={null}>
        <Strip {...props} />
      </Suspense>
    </PartBoundary>
  );
}
