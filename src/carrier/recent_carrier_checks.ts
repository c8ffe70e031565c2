import { consoleDebug, type DebugOutput } from '../platform/debug';
import type { PreferencesStore } from '../platform/preferences';
import { decodeJson, isJsonObject, jsonMember } from '../network/json';
import { VERDICTS, type CarrierVerdict } from './carrier_verdict';

/** The stored list of the last carriers looked up, newest first. */
export const RECENT_CARRIER_CHECKS_KEY = 'recentCarrierChecks';
export const MAX_RECENT_CHECKS = 10;
// A legal name longer than this is not a name; a stored one is cut rather than trusted.
const MAX_NAME_LENGTH = 200;

export interface RecentCheck {
  mcNumber: string;
  legalName: string;
  verdict: CarrierVerdict;
}

function isVerdict(v: unknown): v is CarrierVerdict {
  return typeof v === 'string' && (VERDICTS as readonly string[]).includes(v);
}

/** Newest first, each number once, at most ten. */
function normalised(checks: readonly RecentCheck[]): RecentCheck[] {
  const seen = new Set<string>();
  const out: RecentCheck[] = [];
  for (const c of checks) {
    if (seen.has(c.mcNumber)) continue;
    seen.add(c.mcNumber);
    out.push(c);
    if (out.length === MAX_RECENT_CHECKS) break;
  }
  return out;
}

/**
 * The stored text as a list. A value that is not the list this app writes (another version's,
 * a damaged one) is read as no list; an entry of the wrong shape is dropped.
 */
export function parseRecentChecks(text: string | null): RecentCheck[] {
  if (text === null) return [];
  let v;
  try {
    v = decodeJson(text);
  } catch {
    return [];
  }
  if (!Array.isArray(v)) return [];
  const checks: RecentCheck[] = [];
  for (const e of v) {
    if (!isJsonObject(e)) continue;
    const mcNumber = jsonMember(e, 'mcNumber');
    const legalName = jsonMember(e, 'legalName');
    const verdict = jsonMember(e, 'verdict');
    if (typeof mcNumber !== 'string' || !/^\d{6,8}$/.test(mcNumber)) continue;
    if (typeof legalName !== 'string' || !isVerdict(verdict)) continue;
    checks.push({ mcNumber, legalName: legalName.slice(0, MAX_NAME_LENGTH), verdict });
  }
  return normalised(checks);
}

export function recentChecksText(checks: readonly RecentCheck[]): string {
  return JSON.stringify(checks.map(({ mcNumber, legalName, verdict }) => ({ mcNumber, legalName, verdict })));
}

/**
 * The last checks, kept on the phone. Storage that fails to read or write never stops a
 * lookup: the list then lives for the run only.
 */
export class RecentCarrierChecks {
  private _checks: readonly RecentCheck[] = [];
  private _loading: Promise<void> | undefined;

  constructor(
    private readonly _store: PreferencesStore,
    private readonly _onChange: () => void,
    private readonly _debug: DebugOutput = consoleDebug,
  ) {}

  get checks(): readonly RecentCheck[] {
    return this._checks;
  }

  /** Reads the stored list once; checks added meanwhile stay in front of it. */
  load(): Promise<void> {
    this._loading ??= this._store.getString(RECENT_CARRIER_CHECKS_KEY).then(
      (text) => {
        const stored = parseRecentChecks(text);
        if (stored.length === 0) return;
        this._checks = normalised([...this._checks, ...stored]);
        this._onChange();
      },
      (e: unknown) => this._debug.print('recentCarrierChecks read error:', String(e)),
    );
    return this._loading;
  }

  /** Puts a check in front at once, without announcing (the caller announces); then stores it. */
  async add(check: RecentCheck): Promise<void> {
    this._checks = normalised([{ ...check, legalName: check.legalName.slice(0, MAX_NAME_LENGTH) }, ...this._checks]);
    await this.load();
    await this._save();
  }

  async clear(): Promise<void> {
    this._checks = [];
    this._onChange();
    await this.load();
    // A stored list read after the clear began is not brought back.
    this._checks = [];
    this._onChange();
    await this._save();
  }

  private async _save(): Promise<void> {
    try {
      await this._store.setString(RECENT_CARRIER_CHECKS_KEY, recentChecksText(this._checks));
    } catch (e) {
      this._debug.print('recentCarrierChecks write error:', String(e));
    }
  }
}
