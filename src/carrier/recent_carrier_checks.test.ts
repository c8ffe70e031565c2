import { describe, expect, it } from 'vitest';
import { RecordingDebug } from '../platform/debug';
import type { PreferencesStore } from '../platform/preferences';
import { deferred } from '../testing/deferred';
import { RECENT_CARRIER_CHECKS_KEY, RecentCarrierChecks, recentChecksText, type RecentCheck } from './recent_carrier_checks';

const check = (mcNumber: string, legalName = `CARRIER ${mcNumber}`): RecentCheck => ({ mcNumber, legalName, verdict: 'none' });

/** A store whose first read answers only when the test says so. */
function slowStore() {
  const read = deferred<string | null>();
  const writes: string[] = [];
  const store: PreferencesStore = {
    getString: () => read.promise,
    setString: (key, value) => {
      if (key === RECENT_CARRIER_CHECKS_KEY) writes.push(value);
      return Promise.resolve();
    },
  };
  return { read, writes, store };
}

describe('RecentCarrierChecks while the stored list is still being read', () => {
  it('keeps a check made meanwhile in front of the stored ones, each number once', async () => {
    const { read, writes, store } = slowStore();
    const recent = new RecentCarrierChecks(store, () => undefined, new RecordingDebug());
    const loading = recent.load();
    const adding = recent.add(check('222222', 'NEW NAME'));
    expect(recent.checks.map((c) => c.mcNumber)).toEqual(['222222']);
    read.resolve(recentChecksText([check('111111'), check('222222', 'OLD NAME'), check('333333')]));
    await Promise.all([loading, adding]);
    expect(recent.checks.map((c) => `${c.mcNumber} ${c.legalName}`)).toEqual([
      '222222 NEW NAME',
      '111111 CARRIER 111111',
      '333333 CARRIER 333333',
    ]);
    expect(writes.at(-1)).toBe(recentChecksText(recent.checks));
  });

  it('does not bring a cleared list back when the read answers after the clear', async () => {
    const { read, writes, store } = slowStore();
    const recent = new RecentCarrierChecks(store, () => undefined, new RecordingDebug());
    const loading = recent.load();
    const clearing = recent.clear();
    read.resolve(recentChecksText([check('111111')]));
    await Promise.all([loading, clearing]);
    expect(recent.checks).toEqual([]);
    expect(writes).toEqual(['[]']);
  });
});
