import { useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { consoleDebug } from '../platform/debug';
import { buildSimpleApiLoader, unfocus } from '../ui/app_tools';
import { assetUrl } from '../ui/common_widget';
import { customHeightSizedBox } from '../ui/common_space_box';
import { useBuildContext, useScreenSize, type BuildContext, type ScreenSize } from '../ui/context';
import { useScreen } from '../ui/follow';
import { useHolder, useReadHolder } from '../ui/registry';
import { AuthTextField } from '../ui/textfeilds';
import { inputFormatters } from './mc_number_input';
import { McResultCard, shownRecord } from './McResultCard';
import { RecentChecks } from './RecentChecks';
import { MicNumberProvider } from './mic_number_provider';
import { MicNumberScreen } from './mic_number_screen';
// The service's client, the recent checks and the share sheet come with the screen, not on the
// first lookup or tap.
import './mc_details_repo';
import './carrier_parts';
import '../platform/share';
import './MicNumberView.css';

const debug = consoleDebug;

/** The dark-blue Search face: as wide as the screen allows, 8 % of its height; always live. */
export function CommonAuthMicButton({
  size,
  children,
  onTap,
  label,
  busy = false,
  buttonRef,
}: {
  size: ScreenSize;
  children: ReactNode;
  onTap: () => void;
  label: string;
  busy?: boolean;
  buttonRef?: Ref<HTMLButtonElement>;
}): ReactNode {
  return (
    <button
      ref={buttonRef}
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

function SearchButton({ size, onTap, buttonRef }: { size: ScreenSize; onTap: () => void; buttonRef: Ref<HTMLButtonElement> }): ReactNode {
  const holder = useHolder(MicNumberProvider);
  return (
    <CommonAuthMicButton size={size} onTap={onTap} label="Search" busy={holder.isSearching} buttonRef={buttonRef}>
      {holder.isSearching ? (
        <span className="rv-mic-button__loader">{buildSimpleApiLoader()}</span>
      ) : (
        <span className="rv-mic-button__label">Search</span>
      )}
    </CommonAuthMicButton>
  );
}

// Observes the holder, so a lookup that ends after a tab switch still shows on the new screen.
function ResultArea({
  context,
  size,
  screen,
  onCleared,
}: {
  context: BuildContext;
  size: ScreenSize;
  screen: MicNumberScreen;
  /** Clear takes itself away with the list: focus needs a place to go. */
  onCleared: () => void;
}): ReactNode {
  const holder = useHolder(MicNumberProvider);
  const notice = holder.resultNotice;
  return (
    <>
      {holder.isApiCall && <McResultCard context={context} size={size} />}
      {/* A live region that is always there, so that a notice put into it is read out. */}
      <div role="status" className="rv-mc-notice-region">
        {notice !== undefined && (
          <div className="rv-mc-notice">
            {notice.map((line, i) => (
              <p key={i} className={i === 0 ? 'rv-mc-notice__title' : 'rv-mc-notice__detail'}>
                {line}
              </p>
            ))}
          </div>
        )}
      </div>
      {shownRecord(holder) === undefined && (
        <RecentChecks
          checks={holder.recentChecks}
          onLookUp={(mc) => screen.lookUpAgain(mc)}
          onClear={() => {
            holder.clearRecentChecks().catch((e: unknown) => debug.print('clear recent checks failed:', String(e)));
            onCleared();
          }}
        />
      )}
    </>
  );
}

/** The MC number check: type a number, press Search, read the carrier's card. */
export function MicNumberView(): ReactNode {
  const [scope, setScope] = useState<HTMLElement | null>(null);
  const context = useBuildContext(scope);
  const contextRef = useRef(context);
  contextRef.current = context;
  const size = useScreenSize();
  const micNumberProvider = useReadHolder(MicNumberProvider);
  const screen = useScreen((redraw) => new MicNumberScreen(micNumberProvider, redraw, () => contextRef.current, debug));

  // Before the first paint, so a record from an earlier visit never flashes up.
  useLayoutEffect(() => screen.init(), [screen]);

  const search = (): void => screen.search();
  const searchButton = useRef<HTMLButtonElement>(null);

  return (
    <section
      ref={setScope}
      className="rv-mic-screen"
      role="presentation"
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
          value={screen.mcText}
          onChanged={(text) => screen.setMcText(text)}
          inputFormatters={inputFormatters}
          fillColor="#f1f1f1"
          hintStyle={{ color: '#000', fontSize: 16 }}
          textAlign="center"
          onSubmitted={search}
        />
        {customHeightSizedBox(size, 0.02)}
        <SearchButton size={size} onTap={search} buttonRef={searchButton} />
        {customHeightSizedBox(size, 0.012)}
        <p className="rv-mic-powered">Powered by SAFER</p>
        {customHeightSizedBox(size, 0.015)}
        {/* The Search button, not the field: focusing the field would raise the keyboard. */}
        <ResultArea context={context} size={size} screen={screen} onCleared={() => searchButton.current?.focus()} />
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
