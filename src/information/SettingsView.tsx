/*
 * Draws the Information tab as a short menu whose entries push the sign-up, about and resources
 * pages. Each entry is made by the same tile builder, which knows nothing of navigation and only
 * calls the function it is given.
 */
import type { ReactNode } from 'react';
import { pushTo } from '../ui/app_tools';
import { useBuildContext, useScreenSize } from '../ui/context';
import { customHeightSizedBox } from '../ui/common_space_box';
import { AboutView } from './AboutView';
import { ForwardArrow } from './ForwardArrow';
import { ResourcesView } from './ResourcesView';
import { SignupPage } from './SignupPage';
import './information.css';

/** One menu entry: a light-grey box, the title at the left and a forward arrow at the right. */
export function buildSettingTile(title: string, onTap: () => void): ReactNode {
  // The explicit button type keeps a press from submitting a form, should the tile ever be placed
  // inside one.
  return (
    <button type="button" className="rv-setting-tile" onClick={onTap}>
      <span className="rv-setting-tile__title">{title}</span>
      <ForwardArrow />
    </button>
  );
}

/** The Information tab. */
export function SettingsView(): ReactNode {
  // The pages are pushed with this context, and void marks the result of the push as deliberately
  // not awaited.
  const context = useBuildContext();
  const size = useScreenSize();
  return (
    <section className="rv-info-page rv-settings" aria-labelledby="rv-settings-title">
      <header className="rv-settings__bar">
        <h1 className="rv-settings__title" id="rv-settings-title">
          Information
        </h1>
      </header>
      <nav className="rv-settings__menu" aria-label="Information">
        {buildSettingTile('Sign-Up', () => void pushTo(context, <SignupPage />))}
        {customHeightSizedBox(size, 0.015)}
        {buildSettingTile('About', () => void pushTo(context, <AboutView />))}
        {customHeightSizedBox(size, 0.015)}
        {buildSettingTile('Resources', () => void pushTo(context, <ResourcesView />))}
      </nav>
    </section>
  );
}
