import { useLayoutEffect, useState, type ReactNode } from 'react';
import { consoleDebug } from '../platform/debug';
import { buildSimpleApiLoader, unfocus } from '../ui/app_tools';
import { commonErrorSnackBar } from '../ui/common_snackbar';
import { assetUrl } from '../ui/common_widget';
import { customHeightSizedBox } from '../ui/common_space_box';
import { useBuildContext, useScreenSize, type BuildContext, type ScreenSize } from '../ui/context';
import { useHolder, useReadHolder } from '../ui/registry';
import { AuthTextField } from '../ui/textfeilds';
import { inputFormatters } from './mc_number_input';
import { McResultCard } from './McResultCard';
import { lookupFailureText, McLookupSuperseded, MicNumberProvider } from './mic_number_provider';
import './MicNumberView.css';

export const EMPTY_MC_TEXT = 'Please enter Mc number';
export const MC_LENGTH_TEXT = 'MC number should consist of 6 to 8 characters.';

const debug = consoleDebug;

// Lookups still running per holder; they outlive the screen that started them.
const pendingLookups = new WeakMap<MicNumberProvider, number>();

/** The dark-blue Search face: as wide as the screen allows, 8 % of its height; always live. */
export function CommonAuthMicButton({
  size,
  children,
  onTap,
  label,
  busy = false,
}: {
  size: ScreenSize;
  children: ReactNode;
  onTap: () => void;
  label: string;
  busy?: boolean;
}): ReactNode {
  return (
    <button
      type="button"
      className="rv-mic-button"
      style={{ minHeight: size.height * 0.08 }}
      aria-label={label}
      aria-busy={busy}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

function SearchButton({ size, onTap }: { size: ScreenSize; onTap: () => void }): ReactNode {
  const holder = useHolder(MicNumberProvider);
  return (
    <CommonAuthMicButton size={size} onTap={onTap} label="Search" busy={holder.isSearching}>
      {holder.isSearching ? (
        <span className="rv-mic-button__loader">{buildSimpleApiLoader()}</span>
      ) : (
        <span className="rv-mic-button__label">Search</span>
      )}
    </CommonAuthMicButton>
  );
}

// Observes the holder, so a lookup that ends after a tab switch still shows on the new screen.
function ResultArea({ context, size }: { context: BuildContext; size: ScreenSize }): ReactNode {
  const holder = useHolder(MicNumberProvider);
  return holder.isApiCall ? <McResultCard context={context} size={size} /> : null;
}

/** The MC number check: type a number, press Search, read the carrier's card. */
export function MicNumberView(): ReactNode {
  const [scope, setScope] = useState<HTMLElement | null>(null);
  const context = useBuildContext(scope);
  const size = useScreenSize();
  const micNumberProvider = useReadHolder(MicNumberProvider);
  const [mcText, setMcText] = useState('');

  const lockApiCall = (): void => {
    micNumberProvider.isApiCall = false;
  };

  // Before the first paint, so a record from an earlier visit never flashes up.
  useLayoutEffect(() => {
    debug.print('MicNumberView:', 'initState');
    lockApiCall();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, on the first showing
  }, []);

  const search = (): void => {
    unfocus(context);
    const n = mcText.length;
    if (n === 0) {
      commonErrorSnackBar(context, EMPTY_MC_TEXT);
      return;
    }
    if (n < 6 || n > 8) {
      commonErrorSnackBar(context, MC_LENGTH_TEXT);
      return;
    }
    const mcNumber = mcText.trim();
    debug.print('search mcNumber:', mcNumber);
    const pending = (pendingLookups.get(micNumberProvider) ?? 0) + 1;
    pendingLookups.set(micNumberProvider, pending);
    micNumberProvider.isSearching = true;
    debug.print('isSearching:', 'true');
    // The button stays busy until the last of overlapping lookups has ended.
    const settled = (): void => {
      const left = (pendingLookups.get(micNumberProvider) ?? 1) - 1;
      pendingLookups.set(micNumberProvider, left);
      if (left === 0) micNumberProvider.isSearching = false;
    };
    micNumberProvider.getMcDetailsPro(context, mcNumber).then(
      () => {
        debug.print('search done:', mcNumber);
        micNumberProvider.isApiCall = true;
        settled();
      },
      (e: unknown) => {
        // Overtaken by a later search: that one decides what the card shows.
        if (e instanceof McLookupSuperseded) {
          settled();
          return;
        }
        debug.print('search failed:', String(e));
        // A failure never leaves the button spinning, nor an earlier carrier's card standing
        // under the new number.
        micNumberProvider.isApiCall = false;
        settled();
        const text = lookupFailureText(e);
        if (text !== null) commonErrorSnackBar(context, text);
      },
    );
  };

  return (
    <section
      ref={setScope}
      className="rv-mic-screen"
      onClick={(e) => {
        // A tap outside the controls closes the keyboard.
        if (!(e.target instanceof Element) || e.target.closest('input, button, a') === null) unfocus(context);
      }}
    >
      <header className="rv-mic-appbar">
        <h1 className="rv-mic-appbar__title">MC Number Check</h1>
      </header>
      <div className="rv-mic-body">
        <AuthTextField
          hintText="Enter MC number"
          keyboardType="phone"
          value={mcText}
          onChanged={setMcText}
          inputFormatters={inputFormatters}
          fillColor="#f1f1f1"
          hintStyle={{ color: '#000', fontSize: 16 }}
          textAlign="center"
          onSubmitted={search}
        />
        {customHeightSizedBox(size, 0.02)}
        <SearchButton size={size} onTap={search} />
        {customHeightSizedBox(size, 0.012)}
        <p className="rv-mic-powered">Powered by SAFER</p>
        {customHeightSizedBox(size, 0.015)}
        <ResultArea context={context} size={size} />
        <aside className="rv-mic-precaution" aria-label="Precaution">
          <div className="rv-mic-precaution__text">
            <p className="rv-mic-precaution__title">Precaution</p>
            <p className="rv-mic-precaution__body">{'Always call and verify\nloads before booking'}</p>
          </div>
          <img className="rv-mic-precaution__image" src={assetUrl('assets/images/department.png')} alt="" />
        </aside>
      </div>
    </section>
  );
}
