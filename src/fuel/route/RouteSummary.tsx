import type { ReactElement } from 'react';
import { useFollow } from '../../ui/follow';
import { checkingText, SOME_FAILED_TEXT, type RoutePlanner } from './route_planner';
import type { RouteStation } from './stations_along_route';
import './RouteSummary.css';

export const CAR_ROUTE_TEXT = 'Route for cars: check truck restrictions';
export const ROUTE_LIST_TITLE = 'Fuel stops along the route';

/** Whole miles with thousands commas; by hand, since the first Intl call costs a long task. */
export function wholeMiles(miles: number): string {
  return String(Math.round(miles)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export function summaryText(stops: number, miles: number): string {
  return `${stops} fuel ${stops === 1 ? 'stop' : 'stops'} along ${wholeMiles(miles)} miles`;
}

/** The extra line of a list entry: where on the route the station lies, and the way off it. */
export function routeEntryNote(planner: RoutePlanner, rs: RouteStation): string {
  const total = planner.route?.miles ?? 0;
  return `Mile ${wholeMiles(planner.mileOf(rs))} of ${wholeMiles(total)} · Detour: ${rs.detourMiles.toFixed(1)} Miles`;
}

/** Over the map and the list while a route is shown. */
export function RouteSummary({ planner, onClear }: { planner: RoutePlanner; onClear: () => void }): ReactElement | null {
  useFollow(planner);
  const route = planner.route;
  if (!planner.shown || route === undefined) return null;
  return (
    <section className="rv-route-summary" aria-label="Route">
      <div className="rv-route-summary__row">
        <span className="rv-route-summary__text">{summaryText(planner.stations.length, route.miles)}</span>
        <button type="button" className="rv-route-summary__button" onClick={onClear}>
          Clear route
        </button>
      </div>
      <p className="rv-route-summary__small">{CAR_ROUTE_TEXT}</p>
      <div role="status" aria-live="polite">
        {planner.retrying ? (
          <p className="rv-route-summary__partial">{checkingText(planner.progress.done, planner.progress.total)}</p>
        ) : (
          planner.failedPoints.length > 0 && (
            <div className="rv-route-summary__row rv-route-summary__partial">
              <span>{SOME_FAILED_TEXT}</span>
              <button type="button" className="rv-route-summary__button" onClick={() => void planner.retryFailed()}>
                Retry
              </button>
            </div>
          )
        )}
      </div>
    </section>
  );
}
