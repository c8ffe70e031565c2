import type { ReactElement } from 'react';
import type { ScreenSize } from './context';
import './ui.css';

/** Empty vertical space of the screen height × fraction. */
export function customHeightSizedBox(size: ScreenSize, fraction: number): ReactElement {
  return <div className="rv-space" aria-hidden="true" style={{ height: size.height * fraction }} />;
}

/** Empty horizontal space of the screen width × fraction. */
export function customWidthSizedBox(size: ScreenSize, fraction: number): ReactElement {
  return <div className="rv-space" aria-hidden="true" style={{ width: size.width * fraction }} />;
}
