import { useEffect, type ReactNode } from 'react';
import { useBuildContext } from '../ui/context';
import { pushAndRemoveUntil } from '../ui/navigation';
import { systemClock, type Clock } from '../platform/clock';
import { msSinceFirstPaint } from '../platform/first_paint';
import { markAppInUse } from '../platform/service_worker';
import { warmFontFaces, warmSvgAndImages } from '../platform/warmup';
import { whenIdle } from '../platform/idle';
import { assetUrl } from '../ui/common_widget';
import { FIRST_SCREEN_FACES, FIRST_SCREEN_IMAGES } from './first_screen';
import './app.css';

export const SPLASH_MS = 3000;

const FACE_SAMPLE = 'Truck Location MC Number Information Reminder Sign Up 0123456789';

/**
 * The splash that index.html painted before any script ran, taken over by React. Its three
 * seconds count from that first paint, so a slow download or start does not add to them; if
 * the app was not ready by then, the tab shell comes as soon as it is.
 */
export function SplashView({ clock = systemClock, shownFor = msSinceFirstPaint }: { clock?: Clock; shownFor?: () => number }): ReactNode {
  const context = useBuildContext();
  // The tab shell's first showing, done ahead while nothing else runs: the faces it prints and
  // its icons (each saves 20-40 ms of the first map on a phone profile).
  useEffect(() => {
    warmFontFaces(FIRST_SCREEN_FACES, FACE_SAMPLE);
    whenIdle(() => warmSvgAndImages(FIRST_SCREEN_IMAGES.map(assetUrl)), 1500);
  }, []);
  useEffect(
    () =>
      clock.setTimeout(
        () => {
          // From here on a new version waits for the next start.
          markAppInUse();
          pushAndRemoveUntil(context);
        },
        Math.max(0, SPLASH_MS - shownFor()),
      ),
    [], // eslint-disable-line react-hooks/exhaustive-deps -- once, on first showing
  );
  return (
    <main className="rv-splash">
      <img
        className="rv-splash__logo"
        src={assetUrl('assets/images/rigvale_logo.png')}
        alt="Rigvale"
        width={300}
        height={120}
        fetchPriority="high"
      />
    </main>
  );
}
