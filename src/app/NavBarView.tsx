import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { useHolder } from '../ui/registry';
import { useScreenSize, type BuildContext } from '../ui/context';
import { NavBarProvider } from './navbar_provider';
import { TruckLocationView } from '../fuel/TruckLocationView';
import { consoleDebug } from '../platform/debug';
import { buildSimpleApiLoader } from '../ui/app_tools';
import { PartBoundary } from '../ui/lazy_part';
import { MicNumberView, preloadOtherTabs, SettingsView } from './lazy_tabs';
import { assetUrl } from '../ui/common_widget';
import { afterStartup } from '../platform/idle';
import { FIRST_SCREEN_IMAGES } from './first_screen';
import './app.css';

interface TabSpec {
  label: string;
  icon: ReactNode;
}

function MaskIcon({ path }: { path: string }): ReactNode {
  const url = `url("${assetUrl(path)}")`;
  return <span className="rv-tab__icon" aria-hidden="true" style={{ maskImage: url, WebkitMaskImage: url }} />;
}

// The standard outlined information icon: a lower-case i in a circle.
function InfoOutlinedIcon(): ReactNode {
  return (
    <svg className="rv-tab__svg" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z"
      />
    </svg>
  );
}

const [PETROL_PUMP_ICON, SEARCH_ICON] = FIRST_SCREEN_IMAGES;

const TABS: readonly TabSpec[] = [
  { label: 'Truck Location', icon: <MaskIcon path={PETROL_PUMP_ICON} /> },
  { label: 'MC Number', icon: <MaskIcon path={SEARCH_ICON} /> },
  { label: 'Information', icon: <InfoOutlinedIcon /> },
];

// The reminder's code comes when the map asks for it, not with the app's start; one that cannot
// come is simply not shown this time and stays due.
function showReminder(context: BuildContext): Promise<void> {
  return import('../information/custom_alert').then(
    (m) => m.CustomAlert.show(context),
    (e: unknown) => consoleDebug.print('reminder not loaded:', String(e)),
  );
}

function TabScreen({ index }: { index: number }): ReactNode {
  switch (index) {
    case 0:
      return <TruckLocationView showReminder={showReminder} />;
    case 1:
      return <MicNumberView />;
    default:
      return <SettingsView />;
  }
}

// The boundaries sit inside the keyed page: a tab that is left is gone for good, even while the
// next tab's code is still loading, instead of being kept hidden and shown again; a tab whose
// code cannot come says so in the page, under which the tab bar stays.
function TabPage({ index }: { index: number }): ReactNode {
  return (
    <PartBoundary name={TABS[index]?.label ?? 'tab'}>
      <Suspense fallback={buildSimpleApiLoader()}>
        <TabScreen index={index} />
      </Suspense>
    </PartBoundary>
  );
}

/** The three-tab shell; only the selected tab's screen exists. */
export function NavBarView(): ReactNode {
  const navBar = useHolder(NavBarProvider);
  const size = useScreenSize();
  // The page follows the tab controller, the bar follows the holder; both change only on a tap.
  const [page, setPage] = useState(0);
  const current = navBar.currentIndex;
  useEffect(() => afterStartup(preloadOtherTabs), []);

  return (
    <div className="rv-shell">
      <div className="rv-shell__page" role="tabpanel" id="rv-tabpanel" aria-labelledby={`rv-tab-${page}`}>
        <TabPage key={page} index={page} />
      </div>
      <nav className="rv-tabbar" style={{ minHeight: size.height * 0.1 }} aria-label="Main">
        <div className="rv-tabbar__tabs" role="tablist">
          {TABS.map((tab, i) => {
            const selected = i === current;
            return (
              <button
                key={tab.label}
                type="button"
                role="tab"
                id={`rv-tab-${i}`}
                aria-selected={selected}
                aria-controls="rv-tabpanel"
                className={`rv-tab${selected ? ' rv-tab--selected' : ''}`}
                onClick={() => {
                  setPage(i);
                  navBar.updateIndex(i);
                }}
              >
                {selected && <span className="rv-tab__bar" />}
                <span style={{ height: size.height * 0.02 }} />
                {tab.icon}
                <span className="rv-tab__label">{tab.label}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
