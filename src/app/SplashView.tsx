import { useEffect, type ReactNode } from 'react';
import { useBuildContext } from '../ui/context';
import { pushAndRemoveUntil } from '../ui/navigation';
import { systemClock, type Clock } from '../platform/clock';
import { assetUrl } from '../ui/common_widget';
import './app.css';

export const SPLASH_MS = 3000;

export function SplashView({ clock = systemClock }: { clock?: Clock }): ReactNode {
  const context = useBuildContext();
  useEffect(() => clock.setTimeout(() => pushAndRemoveUntil(context), SPLASH_MS), []); // eslint-disable-line react-hooks/exhaustive-deps -- once, on first showing
  return (
    <main className="rv-splash">
      <img className="rv-splash__logo" src={assetUrl('assets/images/rigvale_logo.png')} alt="Rigvale" width={300} height={120} fetchPriority="high" />
    </main>
  );
}
