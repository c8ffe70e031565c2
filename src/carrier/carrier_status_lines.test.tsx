/*
 * Checks which lines the carrier card shows around its tiles for pairs of entity type and
 * operating status, and where the verdict stands. `showCard` builds a record from the pair, runs a
 * lookup through the real screen and returns the card for reading. The last table tests the status
 * pattern by itself, without rendering.
 */
import { screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DO_NOT_BOOK_TEXT, forbidsBooking, NOT_AUTHORIZED_TEXT, UNAUTHORIZED_NOTE } from './McResultCard';
import { AUTHORIZED_BROKER_TEXT } from './carrier_verdict';
import { carrierRecord, renderCarrierScreen, lookUpCarrier } from './carrier_screen_for_tests';

/**
 * A null argument is sent as a JSON null, so the cases also cover a record that lacks the field.
 * The name is fixed because no case depends on it.
 */
async function showCard(entityType: string | null, operatingStatus: string | null): Promise<HTMLElement> {
  const answer = carrierRecord(JSON.stringify({ legal_name: 'A', entity_type: entityType, operating_status: operatingStatus }));
  renderCarrierScreen({ repo: { getMcDetailsRepo: () => Promise.resolve(answer) } });
  await lookUpCarrier('567890');
  return screen.getByRole('region', { name: 'Carrier details' });
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** The card's lines outside the tiles, in order: the verdict above them, the notes below. */
function cardLines(card: HTMLElement): string[] {
  // `:scope >` limits the match to direct children, so a paragraph nested in a tile would not be
  // counted as a line.
  return [...card.querySelectorAll(':scope > p')].map((p) => p.textContent ?? '');
}

describe('the carrier card status lines', () => {
  // A forbidding status gives the stop verdict whatever the entity, even null. The notes below the
  // tiles belong to the exact type `CARRIER`: the lower-case `carrier` gets the verdict alone.
  it.each([
    ['CARRIER', 'OUT-OF-SERVICE', [DO_NOT_BOOK_TEXT, UNAUTHORIZED_NOTE, 'Operating status: OUT-OF-SERVICE']],
    ['CARRIER', 'NOT AUTHORIZED', [DO_NOT_BOOK_TEXT, UNAUTHORIZED_NOTE, 'Operating status: NOT AUTHORIZED']],
    ['CARRIER', 'Out-of-Service', [DO_NOT_BOOK_TEXT, UNAUTHORIZED_NOTE, 'Operating status: Out-of-Service']],
    ['CARRIER', 'INACTIVE', [UNAUTHORIZED_NOTE, 'Operating status: INACTIVE']],
    // A plain authority adds nothing to the red box: it stays as it was.
    ['CARRIER', 'AUTHORIZED FOR Property', [UNAUTHORIZED_NOTE]],
    ['CARRIER', null, [UNAUTHORIZED_NOTE]],
    ['BROKER', 'NOT AUTHORIZED', [DO_NOT_BOOK_TEXT]],
    ['CARRIER/BROKER', 'out-of-service', [DO_NOT_BOOK_TEXT]],
    ['carrier', 'OUT OF SERVICE', [DO_NOT_BOOK_TEXT]],
    [null, 'Not Authorized', [DO_NOT_BOOK_TEXT]],
    ['BROKER', 'AUTHORIZED FOR Broker Property', [AUTHORIZED_BROKER_TEXT]],
    ['CARRIER/BROKER', 'AUTHORIZED FOR Property, Broker Property', [AUTHORIZED_BROKER_TEXT]],
    // Broker authority without a broker entity, or a broker entity without the authority: no verdict.
    ['CARRIER/BROKER', 'AUTHORIZED FOR Property', []],
    ['SHIPPER', 'AUTHORIZED FOR Broker Property', []],
  ])('%s with status %j', async (entity, status, lines) => {
    const card = await showCard(entity, status);
    // An exact comparison, so an extra line or a changed order fails as well as a missing one.
    expect(cardLines(card)).toEqual(lines);
    const c = within(card);
    // The Status tile itself is as before: the red box for a CARRIER, else the status in grey.
    if (entity === 'CARRIER') expect(c.getByText(NOT_AUTHORIZED_TEXT)).toBeTruthy();
    else if (status !== null) expect(c.getByText(status, { exact: true }).parentElement?.className).toBe('rv-mc-status');
  });

  it.each([
    ['BROKER', 'OUT-OF-SERVICE', DO_NOT_BOOK_TEXT, 'rv-mc-verdict rv-mc-verdict--stop'],
    ['BROKER', 'AUTHORIZED FOR Broker Property', AUTHORIZED_BROKER_TEXT, 'rv-mc-verdict rv-mc-verdict--go'],
  ])('reads the verdict for %s %s first, under the number and above the tiles, with an icon', async (entity, status, text, className) => {
    const card = await showCard(entity, status);
    // The text sits in an element inside the verdict line, so its parent is the line whose
    // neighbours, icon and classes are checked.
    const verdict = within(card).getByText(text).parentElement!;
    // The neighbours on both sides pin the position: the number directly before, the name tile
    // directly after.
    expect(verdict.previousElementSibling?.textContent).toBe('MC 567890');
    expect(verdict.nextElementSibling?.textContent).toMatch(/^Name/);
    expect(verdict.querySelector('svg[aria-hidden="true"]')).not.toBeNull();
    expect(verdict.className).toBe(className);
  });

  // Spaces and hyphens are interchangeable in the service wording, and several spaces may part
  // `not` from `authorized`. A plain `AUTHORIZED` does not match without the `NOT`, and an empty
  // status forbids nothing.
  it.each([
    ['OUT-OF-SERVICE', true],
    ['out-of-service', true],
    ['OUT OF SERVICE', true],
    ['NOT AUTHORIZED', true],
    ['not  authorized', true],
    ['AUTHORIZED FOR Property', false],
    ['AUTHORIZED FOR Property, Broker Property', false],
    ['', false],
  ])('%j forbids booking: %s', (status, forbidden) => {
    expect(forbidsBooking(status)).toBe(forbidden);
  });
});
