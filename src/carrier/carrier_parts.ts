// What the recent checks and the share message need, made on the first use by the carrier
// screen rather than with the holder at the app's start.
export { RecentCarrierChecks } from './recent_carrier_checks';
export { carrierVerdict } from './carrier_verdict';
export { carrierShareContent } from './carrier_share';
