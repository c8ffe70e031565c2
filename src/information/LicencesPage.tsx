/*
 * Shows a long text that is fetched only after the page mounts. The effect calls the loader and
 * puts its outcome into one state object, from which the render picks the error, the loading text
 * or the notice, while the bar and title stand from the start.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { buildCommonAppBar } from '../ui/common_widget';
import { useBuildContext, useScreenSize } from '../ui/context';
import './information.css';

export const LICENCES_FAILED = 'The licences could not be loaded. Please try again later.';

// Its own chunk: 70 KB of text that only this page reads.
const loadNotice = (): Promise<string> => import('virtual:third-party-notice').then((m) => m.default);

/** The third-party notice: the open-source packages and fonts in the app, with their licences. */
export function LicencesPage({ load = loadNotice }: { load?: () => Promise<string> }): ReactNode {
  const context = useBuildContext();
  const size = useScreenSize();
  // Neither text nor failure means still loading.
  const [notice, setNotice] = useState<{ text?: string; failed: boolean }>({ failed: false });
  // A new load function on a later render runs the effect again, so callers should pass a stable
  // one.
  useEffect(() => {
    // Turned off at cleanup, so a load that settles after unmounting, or after load has changed,
    // cannot set the state.
    let live = true;
    load().then(
      (text) => live && setNotice({ text, failed: false }),
      () => live && setNotice({ failed: true }),
    );
    return () => {
      live = false;
    };
  }, [load]);

  return (
    <section className="rv-info-page" aria-labelledby="rv-licences-title">
      {buildCommonAppBar(context, size, 'Licences', false)}
      <div className="rv-info-page__scroll rv-licences">
        <h1 className="rv-article__title" id="rv-licences-title">
          Licences
        </h1>
        {notice.failed ? (
          <p className="rv-licences__error" role="alert">
            {LICENCES_FAILED}
          </p>
        ) : notice.text === undefined ? (
          <p role="status">Loading…</p>
        ) : (
          <pre className="rv-licences__text">{notice.text}</pre>
        )}
      </div>
    </section>
  );
}
