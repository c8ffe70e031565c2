import type { ReactElement, ReactNode } from 'react';
import './fonts';
import { PRIMARY_COLOR } from './app_tools';
import { goBack } from './navigation';
import { customHeightSizedBox, customWidthSizedBox } from './common_space_box';
import type { BuildContext, ScreenSize } from './context';
import './ui.css';

/** A packaged asset ("assets/...") resolved against the app's base address. */
export function assetUrl(path: string): string {
  // Leading slashes are dropped because the base is joined as it stands: with a base of "/app/",
  // both "assets/a.svg" and "/assets/a.svg" become "/app/assets/a.svg".
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}

/**
 * Drawn in the surrounding text colour and hidden from assistive technology, since the button
 * around it carries the name.
 */
function BackArrowIcon(): ReactElement {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </svg>
  );
}

/** Page top bar: the back button, then the title (left out entirely when `showTitle` is false). */
export function buildCommonAppBar(context: BuildContext, size: ScreenSize, title: string, showTitle: boolean): ReactElement {
  // The spacer stays when the title is hidden; on a 400-pixel-wide display it takes 96 pixels.
  return (
    <header className="rv-appbar">
      {buildAppBarCommonBackButton(context, size)}
      {customWidthSizedBox(size, 0.24)}
      {showTitle && <h1 className="rv-appbar__title">{title}</h1>}
    </header>
  );
}

/**
 * The arrow has no text, so aria-label is what names the button. The stack it pops depends on the
 * context passed in, which must therefore be that of the screen showing the bar.
 */
export function buildAppBarCommonBackButton(context: BuildContext, size: ScreenSize): ReactElement {
  return (
    <button
      type="button"
      className="rv-back-button"
      aria-label="Back"
      style={{ width: size.width * 0.12, height: size.height * 0.06 }}
      onClick={() => goBack(context)}
    >
      <BackArrowIcon />
    </button>
  );
}

// The height is a minimum so that a larger system text size grows the box instead of clipping it.
function smallButtonBox(size: ScreenSize, fill: string): { width: number; minHeight: number; background: string } {
  // A 400 by 800 display gives a box 180 wide and at least 56 high.
  return { width: size.width * 0.45, minHeight: size.height * 0.07, background: fill };
}

/**
 * The icon needs both showIcon and a path; with the flag alone the label stands by itself. The
 * empty alt keeps the icon out of the button's accessible name, which stays equal to the label.
 */
export function buildSmallButton(
  size: ScreenSize,
  label: string,
  onTap: () => void,
  fill: string,
  showIcon: boolean,
  { iconPath = '' }: { iconPath?: string } = {},
): ReactElement {
  return (
    <button type="button" className="rv-small-button" style={smallButtonBox(size, fill)} onClick={onTap}>
      <span className="rv-small-button__row">
        <span className="rv-small-button__label">{label}</span>
        {showIcon && iconPath !== '' && (
          <>
            {customWidthSizedBox(size, 0.01)}
            <img className="rv-small-button__icon" src={assetUrl(iconPath)} alt="" />
          </>
        )}
      </span>
    </button>
  );
}

/** The small button's box in dark blue around `content` ("Retry", or a loader while retrying). */
export function buildErrorButton(size: ScreenSize, onTap: () => void, content: ReactNode): ReactElement {
  // The button stays pressable whatever its content, so onTap can run again while a loader is
  // shown; a caller that needs one run at a time must guard that itself.
  return (
    <button type="button" className="rv-small-button" style={smallButtonBox(size, PRIMARY_COLOR)} onClick={onTap}>
      {content}
    </button>
  );
}

/**
 * The widget test looks this wording up literally, so both have to change together.
 */
export const CONNECTION_ERROR_TEXT = 'Connection unavailable. Please try again later.';
export const NO_DATA_TEXT = 'No data found!';
export const NO_LOCATION_IMAGE = 'assets/images/no_location.jpg';

/** `secondAction`, when given, goes under the error button (the fuel finder's stored stations). */
export function buildErrorWidget(errorButton: ReactNode, secondAction?: ReactNode): ReactElement {
  return (
    <div className="rv-center-fill rv-error-view">
      <p className="rv-plain-text">{CONNECTION_ERROR_TEXT}</p>
      {errorButton}
      {secondAction}
    </div>
  );
}

export function buildNoDataWidget(): ReactElement {
  return (
    <div className="rv-center-fill">
      <p className="rv-plain-text">{NO_DATA_TEXT}</p>
    </div>
  );
}

/** `action`, when given, goes under the message (the fuel map's Retry). */
export function buildNoDataWithImageCustomWidget(size: ScreenSize, message: string, action?: ReactNode): ReactElement {
  return (
    <div className="rv-center-fill">
      <img className="rv-no-data-image" src={assetUrl(NO_LOCATION_IMAGE)} alt="" width={100} height={100} />
      {customHeightSizedBox(size, 0.02)}
      <p className="rv-plain-text rv-plain-text--black">{message}</p>
      {action !== undefined && customHeightSizedBox(size, 0.02)}
      {action}
    </div>
  );
}

/** A numbered paragraph: "N." then the text wrapping beside it. */
export function buildTextTile(size: ScreenSize, text: string, number: number): ReactElement {
  // The space below belongs to the tile, so stacked tiles are spaced without help from the caller,
  // and the last one leaves the same gap: 24 pixels on an 800-pixel-high display.
  return (
    <div className="rv-text-tile">
      <div className="rv-text-tile__row">
        <span className="rv-text-tile__number">{`${number}.`}</span>
        {customWidthSizedBox(size, 0.03)}
        <p className="rv-tile-text">{text}</p>
      </div>
      {customHeightSizedBox(size, 0.03)}
    </div>
  );
}

/**
 * Ends with the same space as the numbered tile, so the two kinds can be mixed in one list.
 */
export function buildTextWithoutNumberTile(size: ScreenSize, text: string): ReactElement {
  return (
    <div className="rv-text-tile">
      <p className="rv-tile-text">{text}</p>
      {customHeightSizedBox(size, 0.03)}
    </div>
  );
}

export function buildCommonDivider(): ReactElement {
  return <hr className="rv-divider" />;
}
