import { describe, expect, it } from 'vitest';
import { parseSettings } from '../config/settings';
import { RecordingDebug } from '../platform/debug';
import { FetchDataException } from '../network/app_exception';
import { FormatException } from '../network/format_exception';
import { decodeJson, encodeJson, type JsonValue } from '../network/json';
import { McDetailsRepo } from './mc_details_repo';

const BASE = 'https://carrier.example.com';

function repoAnswering(answer: JsonValue | Error) {
  const parsed = parseSettings({ VITE_CARRIER_BASE_URL: BASE });
  if (!parsed.ok) throw new Error(parsed.problems.join('; '));
  const s = parsed.settings;
  const urls: string[] = [];
  const debug = new RecordingDebug();
  const api = {
    getApiCallExternalBaseUrl(url: string): Promise<JsonValue> {
      urls.push(url);
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
  return { repo: new McDetailsRepo({ api, settings: () => s, debug }), urls, debug, key: s.carrierApiKey };
}

describe('getMcDetailsRepo', () => {
  // Slashes, the question mark and the hash are escaped, so the input cannot add segments, a query
  // or a fragment. The dots stay as they are, harmless between escaped slashes.
  it.each([
    ['123456', `${BASE}/v2/mcmx/snapshot/123456`],
    ['12345678', `${BASE}/v2/mcmx/snapshot/12345678`],
    // Only digits come from the screen; anything else stays inside the one path segment.
    ['1/../../admin?x=1#y', `${BASE}/v2/mcmx/snapshot/1%2F..%2F..%2Fadmin%3Fx%3D1%23y`],
    ['12 34', `${BASE}/v2/mcmx/snapshot/12%2034`],
  ])('asks %s at %s', async (mc, url) => {
    const { repo, urls } = repoAnswering(decodeJson('{}'));
    await repo.getMcDetailsRepo(mc);
    expect(urls).toEqual([url]);
  });

  // Percent-encoding leaves dots alone, so escaping cannot help when they are the whole segment.
  // The empty list shows that the refusal comes before the client is called.
  it.each(['.', '..'])('refuses the dot segment %s, which the URL parser would resolve away', async (mc) => {
    const { repo, urls } = repoAnswering(decodeJson('{}'));
    await expect(repo.getMcDetailsRepo(mc)).rejects.toBeInstanceOf(FormatException);
    expect(urls).toEqual([]);
  });

  // The logged body is encoded again from the decoded value, which is why the spaces after the
  // colons are gone.
  it('decodes the object and logs the body', async () => {
    const { repo, debug } = repoAnswering(decodeJson('{"legal_name": "PRAIRIE BROKERAGE LLC", "power_units": 3}'));
    const record = await repo.getMcDetailsRepo('234567');
    expect(record.legalName).toBe('PRAIRIE BROKERAGE LLC');
    expect(debug.lines).toEqual(['getMcDetailsRepo response: {"legal_name":"PRAIRIE BROKERAGE LLC","power_units":3}']);
  });

  it.each([
    ['a list', '[{"legal_name": "A"}]', /expected an object, not array/],
    ['a text', '"not found"', /expected an object, not string/],
    ['null', 'null', /expected an object, not null/],
  ])('fails with a type error for %s', async (_, body, text) => {
    const { repo, debug } = repoAnswering(decodeJson(body));
    // Catching the error as a value allows its type, its text and the matching log line to be
    // checked together. If the call succeeded, the record would land here and fail the type check.
    const e: unknown = await repo.getMcDetailsRepo('234567').catch((err: unknown) => err);
    expect(e).toBeInstanceOf(TypeError);
    expect(String(e)).toMatch(text);
    expect(debug.lines.at(-1)).toBe(`getMcDetailsRepo error: ${String(e)}`);
  });

  it('takes the key out of every text of the record, nested ones and any-values included', async () => {
    const { key } = repoAnswering(decodeJson('{}'));
    const echo = (s: string) => JSON.stringify(s.replace('KEY', key.toUpperCase()).replace('key!', key));
    const answering = repoAnswering(
      decodeJson(
        `{"legal_name": ${echo('ACME key! LLC')}, "message": ${echo('bad key: KEY')}, "mcs_150_mileage_year": {"mileage": ${echo('KEY')}},` +
          ` "safety_rating": [${echo('x key!')}, 5], "united_states_inspections": {"driver": {"national_average": ${echo('key!%')}}}}`,
      ),
    );
    const r = await answering.repo.getMcDetailsRepo('234567');
    expect([r.legalName, r.message, r.mcs150MileageYear?.mileage]).toEqual(['ACME [redacted] LLC', 'bad key: [redacted]', '[redacted]']);
    expect(encodeJson(r.toJson())).not.toMatch(new RegExp(key, 'i'));
    expect(encodeJson(r.safetyRating)).toBe('["x [redacted]",5]');
  });

  // The identity check rules out wrapping or copying the error, so callers can still tell its
  // class. The logged prefix comes from the exception's own string form.
  it('passes the very error of the client on', async () => {
    const thrown = new FetchDataException('No Internet connection');
    const { repo, debug } = repoAnswering(thrown);
    await expect(repo.getMcDetailsRepo('234567')).rejects.toBe(thrown);
    expect(debug.lines).toEqual(['getMcDetailsRepo error: Error During Communication: No Internet connection']);
  });
});
