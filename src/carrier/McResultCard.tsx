import { useEffect, type ReactElement, type ReactNode } from 'react';
import { consoleDebug } from '../platform/debug';
import { launchInBackground, openGoogleMap, openPhoneDialer } from '../network/common_function';
import { launchReporter } from '../ui/app_tools';
import { assetUrl } from '../ui/common_widget';
import { customHeightSizedBox } from '../ui/common_space_box';
import type { BuildContext, ScreenSize } from '../ui/context';
import { useHolder } from '../ui/registry';
import type { McDetailsModel } from './mc_details_model';
import { MicNumberProvider, ViewState } from './mic_number_provider';
import {
  AUTHORIZED_BROKER_TEXT,
  carrierVerdict,
  DO_NOT_BOOK_TEXT,
  forbidsBooking,
  NOT_AUTHORIZED_TEXT,
  type CarrierVerdict,
} from './carrier_verdict';
import { SafetyRecordSection, WarningIcon } from './SafetyRecordSection';

export { DO_NOT_BOOK_TEXT, forbidsBooking, NOT_AUTHORIZED_TEXT };

export const UNAUTHORIZED_NOTE =
  'Unauthorized representatives: Avoid booking loads with them as they are not authorized to broker freight. They are listed as a carrier only.';

export const OPERATING_STATUS_PREFIX = 'Operating status: ';
export const SHARE_LABEL = 'Share carrier';

/**
 * Whether a CARRIER's card adds its operating status under the note. The red box hides the status,
 * so an out-of-service or unauthorized carrier would look like a healthy one; a plain authority
 * ("AUTHORIZED FOR Property") adds nothing to the warning and stays hidden, as before.
 */
export function showsCarrierStatus(operatingStatus: string): boolean {
  const status = operatingStatus.trim();
  return status !== '' && !/^AUTHORIZED\b/i.test(status);
}

const PHONE_ICON = 'assets/icons/phone_call_icon.svg';
const PLACE_ICON = 'assets/icons/place_icon.svg';

// Records whose address has been asked for, so redraws and later screens do not ask again.
const located = new WeakSet<McDetailsModel>();

interface TileOptions {
  iconPath?: string;
  /** Replaces the value box. */
  unAuthWidget?: ReactNode;
  /** Makes the value box a button; its accessible name says what the tap does. */
  onTap?: () => void;
  actionLabel?: string;
}

/** A titled value: small grey title, then the value in a light grey box, or the replacement. */
export function buildContactTile(
  size: ScreenSize,
  title: string,
  value: string,
  iconVisible: boolean,
  { iconPath = PHONE_ICON, unAuthWidget, onTap, actionLabel }: TileOptions = {},
): ReactElement {
  const content = (
    <>
      <span className="rv-mc-tile__value">{value}</span>
      {iconVisible && <img className="rv-mc-tile__icon" src={assetUrl(iconPath)} alt="" />}
    </>
  );
  let box: ReactNode;
  if (unAuthWidget !== undefined) {
    box = unAuthWidget;
  } else if (onTap !== undefined) {
    box = (
      <button
        type="button"
        className="rv-mc-tile__box rv-mc-tile__box--tappable"
        aria-label={`${title}${value === '' ? '' : `: ${value}`}${actionLabel === undefined ? '' : `. ${actionLabel}`}`}
        onClick={onTap}
      >
        {content}
      </button>
    );
  } else {
    box = <div className="rv-mc-tile__box">{content}</div>;
  }
  return (
    <div className="rv-mc-tile">
      <p className="rv-mc-tile__title">{title}</p>
      {customHeightSizedBox(size, 0.006)}
      {box}
    </div>
  );
}

function statusBox(carrier: boolean, operatingStatus: string): ReactElement {
  return carrier ? (
    <div className="rv-mc-status rv-mc-status--unauthorized">
      <span>{NOT_AUTHORIZED_TEXT}</span>
    </div>
  ) : (
    <div className="rv-mc-status">
      <span>{operatingStatus}</span>
    </div>
  );
}

/** The record the card shows: the last one received, unless it carries a service message instead. */
export function shownRecord(holder: MicNumberProvider): McDetailsModel | undefined {
  if (!holder.isApiCall || holder.viewState !== ViewState.Success) return undefined;
  const record = holder.mcDetailsModel;
  // A record with a service message has been told in the banner and shows no card.
  return record !== undefined && record.message.trim() === '' ? record : undefined;
}

/** The verdict a driver reads first; a CARRIER's red status box already says its own. */
function VerdictLine({ verdict }: { verdict: CarrierVerdict }): ReactNode {
  if (verdict === 'doNotBook') {
    return (
      <p className="rv-mc-verdict rv-mc-verdict--stop">
        <WarningIcon />
        <span>{DO_NOT_BOOK_TEXT}</span>
      </p>
    );
  }
  if (verdict === 'authorizedBroker') {
    return (
      <p className="rv-mc-verdict rv-mc-verdict--go">
        <CheckIcon />
        <span>{AUTHORIZED_BROKER_TEXT}</span>
      </p>
    );
  }
  return null;
}

/** The looked-up carrier; nothing while there is no record to show. */
export function McResultCard({ context, size }: { context: BuildContext; size: ScreenSize }): ReactNode {
  const holder = useHolder(MicNumberProvider);
  const shown = shownRecord(holder);

  useEffect(() => {
    const address = shown?.physicalAddress;
    if (shown === undefined || address === undefined || address.trim() === '' || located.has(shown)) return;
    located.add(shown);
    holder.getCoordinatesFromAddress(address).catch((e: unknown) => {
      consoleDebug.print('getCoordinatesFromAddress error:', String(e));
    });
  }, [holder, shown]);

  if (shown === undefined) return null;
  const carrier = shown.entityType === 'CARRIER';
  const address = shown.physicalAddress ?? '';
  const phone = shown.phone ?? '';
  const operatingStatus = shown.operatingStatus ?? '';

  const verdict = carrierVerdict(shown.entityType, shown.operatingStatus);

  return (
    <div className="rv-mc-result">
      <section className="rv-mc-card" aria-label="Carrier details">
        {/* The number this card belongs to, which the field may no longer show. */}
        {holder.recordMcNumber !== undefined && <h2 className="rv-mc-card__number">MC {holder.recordMcNumber}</h2>}
        <VerdictLine verdict={verdict} />
        {buildContactTile(size, 'Name', shown.legalName ?? '', false)}
        {buildContactTile(size, 'Address', address, !carrier, {
          iconPath: PLACE_ICON,
          actionLabel: 'Open in maps',
          onTap: carrier ? undefined : () => launchInBackground(openGoogleMap(holder.addressLatitude ?? 0, holder.addressLongitude ?? 0)),
        })}
        {buildContactTile(size, 'Entity', shown.entityType ?? '', false)}
        {buildContactTile(size, 'Phone Number', phone, !carrier, {
          iconPath: PHONE_ICON,
          actionLabel: 'Call',
          onTap: carrier ? undefined : () => launchInBackground(openPhoneDialer(launchReporter(context), phone)),
        })}
        {buildContactTile(size, 'Status', '', false, {
          unAuthWidget: statusBox(carrier, operatingStatus),
        })}
        {carrier && <p className="rv-mc-card__note">{UNAUTHORIZED_NOTE}</p>}
        {carrier && showsCarrierStatus(operatingStatus) && (
          <p className="rv-mc-card__operating">
            {OPERATING_STATUS_PREFIX}
            {operatingStatus}
          </p>
        )}
      </section>
      <button
        type="button"
        className="rv-mc-outline-button rv-mc-result__share"
        aria-label={SHARE_LABEL}
        onClick={() => {
          holder.shareRecord().catch((e: unknown) => consoleDebug.print('share failed:', String(e)));
        }}
      >
        <ShareIcon />
        <span>Share</span>
      </button>
      <SafetyRecordSection record={shown} now={holder.clock.now()} onOpenSafer={(url) => launchInBackground(holder.openSaferRecord(url))} />
    </div>
  );
}

function CheckIcon(): ReactElement {
  return (
    <svg className="rv-mc-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z" />
    </svg>
  );
}

function ShareIcon(): ReactElement {
  return (
    <svg className="rv-mc-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M18 16.1c-.8 0-1.5.3-2 .8l-7.1-4.2c.1-.2.1-.5.1-.7s0-.5-.1-.7l7-4.1c.5.5 1.3.8 2.1.8 1.7 0 3-1.3 3-3s-1.3-3-3-3-3 1.3-3 3c0 .2 0 .5.1.7l-7 4.1c-.5-.5-1.3-.8-2.1-.8-1.7 0-3 1.3-3 3s1.3 3 3 3c.8 0 1.5-.3 2.1-.8l7.1 4.2c-.1.2-.1.4-.1.6 0 1.6 1.3 2.9 2.9 2.9s2.9-1.3 2.9-2.9-1.3-2.9-2.9-2.9z"
      />
    </svg>
  );
}
