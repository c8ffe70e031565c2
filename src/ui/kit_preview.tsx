/*
 * Draws the shared widgets on one page so that they can be looked at together. It takes two
 * components because a hook sees only the providers above its own component: the outer one
 * supplies the overlay host, and the inner one reads the overlay, context and screen size and lays
 * out the pieces. The feedback buttons raise messages through that host, and the error view's
 * button switches a local flag between text and loader.
 */
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { buildApiLoader, buildSimpleApiLoader, showSnackBar } from './app_tools';
import { CommonAuthButton } from './common_button';
import { commonErrorSnackBar } from './common_snackbar';
import {
  buildCommonAppBar,
  buildCommonDivider,
  buildErrorButton,
  buildErrorWidget,
  buildNoDataWidget,
  buildNoDataWithImageCustomWidget,
  buildSmallButton,
  buildTextTile,
  buildTextWithoutNumberTile,
} from './common_widget';
import { customHeightSizedBox } from './common_space_box';
import { OverlayContext, useBuildContext, useScreenSize } from './context';
import { OverlayHost } from './overlay_host';

/**
 * Longer than the banner's 60 units, so this sample shows the cut form ending in "...".
 */
const LONG_MESSAGE =
  'The carrier service did not answer in time. Please check your connection and try again.';

/**
 * Without "as const" a value such as 'column' would widen to string, which React's style type does
 * not accept.
 */
const section = { padding: '8px 16px', display: 'flex', flexDirection: 'column', gap: 8 } as const;
const row = { display: 'flex', gap: 8, alignItems: 'center', flexWrap: 'wrap' } as const;
const loaderBox = { width: 60, height: 60, display: 'flex' } as const;
const caption = { margin: 0, font: '600 0.75rem system-ui, sans-serif', color: '#6b7280' } as const;

function Pieces({ banner }: { banner?: string }): ReactNode {
  const size = useScreenSize();
  const context = useBuildContext();
  const overlay = useContext(OverlayContext);
  const [retrying, setRetrying] = useState(false);

  // Showing the banner acts on the host, not on this component, so it waits for an effect instead
  // of happening during the draw. It runs again when the text or the overlay object changes. The
  // text goes straight to the overlay, without the cutting and stripping that commonErrorSnackBar
  // applies.
  useEffect(() => {
    if (banner !== undefined) overlay?.showBanner(banner);
  }, [banner, overlay]);

  // Only the content differs between the two states; the button stays pressable, so a second press
  // brings the Retry text back.
  const retryContent = retrying ? buildApiLoader({ background: '#FFFFFF' }) : <span style={{ color: '#fff' }}>Retry</span>;

  // Several pieces appear twice to show both of their states, such as the app bar with and without
  // its title. The first "Open In Maps" button gets an action that does nothing, because leaving
  // the action out is what disables the second. With no navigator provider above the preview, the
  // context falls back to a navigator whose pop does nothing, so the back buttons have no effect.
  return (
    <div style={{ background: '#fff' }}>
      {buildCommonAppBar(context, size, 'Shared kit', true)}
      {buildCommonAppBar(context, size, 'Hidden title', false)}
      {buildCommonDivider()}
      <div style={section}>
        <p style={caption}>Feedback</p>
        <div style={row}>
          {buildSmallButton(size, 'Banner', () => commonErrorSnackBar(context, 'Please enter Mc number'), '#003082', false)}
          {buildSmallButton(size, 'Long banner', () => commonErrorSnackBar(context, LONG_MESSAGE), '#0d1f3c', false)}
          {buildSmallButton(size, 'Bottom message', () => showSnackBar(context), '#6b7280', false)}
        </div>
      </div>
      <div style={section}>
        <p style={caption}>Loaders</p>
        <div style={row}>
          <div style={loaderBox}>{buildApiLoader()}</div>
          <div style={loaderBox}>{buildSimpleApiLoader()}</div>
          {buildErrorButton(size, () => undefined, buildApiLoader({ background: '#FFFFFF' }))}
        </div>
      </div>
      <div style={section}>
        <p style={caption}>Buttons</p>
        <div style={row}>
          {buildSmallButton(size, 'Call', () => undefined, '#003082', true, { iconPath: 'assets/icons/phone_call_icon.svg' })}
          {buildSmallButton(size, 'Directions', () => undefined, '#0d1f3c', false)}
        </div>
        <CommonAuthButton label="Open In Maps" onPress={() => undefined} />
        <CommonAuthButton label="Open In Maps" />
      </div>
      {buildCommonDivider()}
      <div style={{ ...section, minHeight: 160 }}>
        <p style={caption}>Error view (Retry toggles the loader)</p>
        {buildErrorWidget(buildErrorButton(size, () => setRetrying((r) => !r), retryContent))}
      </div>
      <div style={{ ...section, minHeight: 60 }}>
        <p style={caption}>No data</p>
        {buildNoDataWidget()}
      </div>
      <div style={section}>
        <p style={caption}>No data with image</p>
        {buildNoDataWithImageCustomWidget(size, 'No fuel stations found near this place.')}
      </div>
      {buildCommonDivider()}
      <div style={{ ...section, gap: 0 }}>
        <p style={caption}>Text tiles</p>
        {customHeightSizedBox(size, 0.01)}
        {buildTextTile(size, 'Hold a valid regular driver’s licence issued by your home state and be at least 18 years old (21 to drive across state lines).', 1)}
        {buildTextTile(size, 'Pass the knowledge tests and get a commercial learner’s permit.', 2)}
        {buildTextWithoutNumberTile(size, 'Prices shown are indicative and may change at the pump without notice.')}
      </div>
    </div>
  );
}

/** Every shared piece on one page, for screenshots; not part of the app's bundle unless imported. */
export function KitPreview({ banner }: { banner?: string }): ReactNode {
  // Were the host missing, Pieces would get a null overlay and skip the opening banner without an
  // error.
  return (
    <OverlayHost>
      <Pieces banner={banner} />
    </OverlayHost>
  );
}
