import type { ShareContent } from '../platform/share';
import { carrierVerdict, verdictText } from './carrier_verdict';
import type { McDetailsModel } from './mc_details_model';

/**
 * One message a dispatcher can read without the app: the number, the name, the USDOT number,
 * the operating status and the verdict. Lines the record has no data for are left out.
 */
export function carrierShareContent(mcNumber: string, r: McDetailsModel): ShareContent {
  const name = r.legalName?.trim() ?? '';
  const usdot = r.usdot?.trim() ?? '';
  const status = r.operatingStatus?.trim() ?? '';
  const lines = [
    `MC ${mcNumber}`,
    name,
    usdot === '' ? '' : `USDOT ${usdot}`,
    status === '' ? '' : `Operating status: ${status}`,
    verdictText(carrierVerdict(r.entityType, r.operatingStatus)),
  ];
  return { title: name === '' ? `MC ${mcNumber}` : `MC ${mcNumber}: ${name}`, text: lines.filter((l) => l !== '').join('\n') };
}
