import type { MouseEvent, ReactElement } from 'react';
import type { MapViewProps } from '../platform/map/map_types';

// Until the map view lands: a plain panel that reports taps as coordinates around the camera.
export function MapPlaceholder({ initialCamera, circles, onTap, label }: MapViewProps): ReactElement {
  const onClick = (e: MouseEvent<HTMLDivElement>): void => {
    const box = e.currentTarget.getBoundingClientRect();
    // About 0.011 degrees per pixel at zoom 7.
    const degPerPx = 360 / (256 * 2 ** initialCamera.zoom);
    onTap?.({
      latitude: initialCamera.target.latitude - (e.clientY - box.top - box.height / 2) * degPerPx,
      longitude: initialCamera.target.longitude + (e.clientX - box.left - box.width / 2) * degPerPx,
    });
  };
  const c = circles[0];
  return (
    <div className="rv-map-placeholder" role="region" aria-label={label} onClick={onClick} data-circle={c ? `${c.center.latitude},${c.center.longitude}` : ''}>
      <div className="rv-map-placeholder__circle" />
    </div>
  );
}
