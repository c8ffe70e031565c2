/*
 * Shows the fuel price disclaimer as a fixed article, handing one constant list of paragraphs to
 * ArticlePage, which lays them out in order.
 */
import type { ReactNode } from 'react';
import { ArticlePage, type Paragraph } from './ArticlePage';

/**
 * The numbers are written by hand and are not derived from the position: the reason numbered 1 is
 * the third entry. A reason inserted between 2 and 3 therefore means renumbering those after it.
 * Null marks the introduction and the closing notes, which get the tile without a number.
 */
const paragraphs: readonly Paragraph[] = [
  [
    null,
    'Diesel Price Variability Notice: Thank you for using the Rigvale app. Please be aware that the diesel prices shown in the ' +
      'app may differ from the prices at the pump at some locations.',
  ],
  [null, 'Here are some reasons why the prices on our app might vary from the prices at the retail location:'],
  [
    1,
    'Retail Location Prices: Every sale is made at the price posted at the location at the time of purchase. Stations can ' +
      'change their prices during the day, and a new price may take effect before the app shows it.',
  ],
  [2, 'Promotions and Discounts: Promotions and special offers at the location may not be reflected in the app in real time.'],
  [
    3,
    'Applicable Taxes: The price at the pump may include federal, state or local taxes that are not included in the prices ' +
      'shown in the app. Taxes vary by location and can change over time.',
  ],
  [
    4,
    'Payment Method: The way you pay, for example with cash, a fuel card or a credit card, may bring additional discounts or ' +
      'extra charges at some locations.',
  ],
  [
    null,
    'We recommend that you always confirm the current diesel prices and discounts directly at the retail location before ' +
      'making your purchase. The app is meant as a reference, and its prices may lag behind the prices posted at the station.',
  ],
  [
    null,
    'Please use the information on our app as a general guideline but be aware that the final price you pay at the pump may ' +
      'differ. Thank you for your understanding. Safe travels!',
  ],
];

/**
 * The list is built once when the module loads, so each render passes the same array.
 */
export function FuelPriceDetails(): ReactNode {
  // The trailing space belongs to the title.
  return <ArticlePage title="Fuel Price Disclaimer " paragraphs={paragraphs} />;
}
