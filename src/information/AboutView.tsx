/*
 * Renders a mostly static about page whose links and buttons lead to the club page, the video
 * channel and the licences. The inline link and the first button share one handler, so both open
 * the club page the same way. The optional `launch` object supplies settings for the displayed
 * text and link target, and is also handed to the functions that open the outside pages. The
 * component keeps no state of its own.
 */
import type { ReactNode } from 'react';
import '@fontsource/open-sans/latin-400-italic.css';
import { settings } from '../config/settings';
import { launchInBackground, openWebURL, openYoutubeVideo, type LaunchDeps } from '../network/common_function';
import { launchReporter, pushTo } from '../ui/app_tools';
import { assetUrl, buildCommonAppBar, buildSmallButton } from '../ui/common_widget';
import { customWidthSizedBox } from '../ui/common_space_box';
import { useBuildContext, useScreenSize } from '../ui/context';
import { LicencesPage } from './LicencesPage';
import './information.css';

const MISSION =
  'Our mission is to empower individuals in the transportation sector through comprehensive education, champion sustainable and innovative practices, and foster a thriving, collaborative trucking community dedicated to excellence and progress';
const OFFER = 'Search up trucking company MC numbers and look up the fuel discounts offered with our Rigvale fuel discount program.';
const CHANNEL = 'Also be sure to check out our Youtube Channel!. We do frequent giveaways so don\u2019t miss out!';

export const LEARN_MORE_COLOR = '#003082';
export const YOUTUBE_RED = '#CC222B';

/** About the maker, with the ways out to the club page and the video channel. */
export function AboutView({ launch = {} }: { launch?: LaunchDeps } = {}): ReactNode {
  const context = useBuildContext();
  const size = useScreenSize();
  // The fallback works per field: with no `launch.settings`, or a null or undefined field, the
  // app-wide value is used, while an empty string is kept as it is.
  const clubText = launch.settings?.().clubPageText ?? settings().clubPageText;
  const clubUrl = launch.settings?.().clubPageUrl ?? settings().clubPageUrl;
  // `clubUrl` is not passed on here, so it affects just the link's `href`; `openWebURL` works from
  // the reporter and `launch`.
  const openClub = (): void => launchInBackground(openWebURL(launchReporter(context), launch));
  const openChannel = (): void => launchInBackground(openYoutubeVideo(launchReporter(context), launch));

  // The section takes its accessible name from the heading, so `aria-labelledby` and the heading's
  // `id` must change together.
  return (
    <section className="rv-info-page" aria-labelledby="rv-about-welcome">
      {buildCommonAppBar(context, size, 'About', true)}
      <div className="rv-info-page__scroll rv-about">
        <img className="rv-about__logo" src={assetUrl('assets/images/rigvale_logo.png')} alt="Rigvale" width={100} height={100} />
        <div className="rv-about__panel">
          <h2 className="rv-about__welcome" id="rv-about-welcome">
            Welcome to Rigvale
          </h2>
          <p className="rv-about__motto">Knowledge Is Power</p>
          <div className="rv-about__body">
            <p>{MISSION}</p>
            <p>{OFFER}</p>
            <p>
              {'Learn more at : '}
              <a
                className="rv-about__link"
                href={clubUrl}
                onClick={(e) => {
                  // Without this the browser would also follow `href` and leave the app; the
                  // `href` still serves the link's context menu.
                  e.preventDefault();
                  openClub();
                }}
              >
                {clubText}
              </a>
            </p>
            <p>{CHANNEL}</p>
          </div>
          <div className="rv-about__buttons">
            {buildSmallButton(size, 'Learn more', openClub, LEARN_MORE_COLOR, false)}
            {customWidthSizedBox(size, 0.02)}
            {buildSmallButton(size, 'Find us on ', openChannel, YOUTUBE_RED, true, { iconPath: 'assets/icons/you_tube_icon.svg' })}
          </div>
          <a
            className="rv-about__link rv-about__licences"
            href="licenses.txt"
            onClick={(e) => {
              // A plain click shows the in-app page instead of loading the text file that `href`
              // names.
              e.preventDefault();
              void pushTo(context, <LicencesPage />);
            }}
          >
            Licences
          </a>
        </div>
      </div>
    </section>
  );
}
