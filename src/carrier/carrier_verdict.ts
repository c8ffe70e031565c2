/**
 * What a driver should take from a snapshot before booking: whether the entity may not operate,
 * may broker freight, or is listed as a carrier only.
 */
export type CarrierVerdict = 'doNotBook' | 'authorizedBroker' | 'carrierOnly' | 'none';

export const NOT_AUTHORIZED_TEXT = 'NOT AUTHORIZED TO BROKER FREIGHT';
export const DO_NOT_BOOK_TEXT = 'Do not book: this entity is not authorized to operate.';
export const AUTHORIZED_BROKER_TEXT = 'Authorized to broker freight';

/** An operating status that forbids booking, written in any case, with spaces or hyphens. */
export function forbidsBooking(operatingStatus: string): boolean {
  return /OUT[-\s]*OF[-\s]*SERVICE|NOT\s+AUTHORIZED/i.test(operatingStatus);
}

export function carrierVerdict(entityType: string | undefined, operatingStatus: string | undefined): CarrierVerdict {
  const status = operatingStatus ?? '';
  // First: a forbidden status outweighs whatever the entity is registered as.
  if (forbidsBooking(status)) return 'doNotBook';
  if (entityType === 'CARRIER') return 'carrierOnly';
  if (/BROKER/i.test(entityType ?? '') && /broker/i.test(status)) return 'authorizedBroker';
  return 'none';
}

/** The verdict in words, as shared and as listed among the recent checks; "" for none. */
export function verdictText(verdict: CarrierVerdict): string {
  switch (verdict) {
    case 'doNotBook':
      return DO_NOT_BOOK_TEXT;
    case 'authorizedBroker':
      return AUTHORIZED_BROKER_TEXT;
    case 'carrierOnly':
      return NOT_AUTHORIZED_TEXT;
    case 'none':
      return '';
  }
}

export const VERDICTS: readonly CarrierVerdict[] = ['doNotBook', 'authorizedBroker', 'carrierOnly', 'none'];
