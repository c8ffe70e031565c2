import type { MarkerBrand } from '../painters';

/** One golden image per painter; prices chosen to cover a whole number and three decimals. */
export const GOLDEN_CASES: readonly { brand: MarkerBrand; price: number; file: string }[] = [
  { brand: 'ambest', price: 3.5, file: 'ambest_3.5.png' },
  { brand: 'flying', price: 4, file: 'flying_4.0.png' },
  { brand: 'loves', price: 3.899, file: 'loves_3.899.png' },
  { brand: 'pilot', price: 3.21, file: 'pilot_3.21.png' },
];
