/*
 * Shows the guide to starting a trucking company as a fixed article. The text lives in one
 * constant list and ArticlePage does the layout, so a change of wording touches only the list.
 * Nothing is loaded, computed or remembered between visits.
 */
import type { ReactNode } from 'react';
import { ArticlePage, type Paragraph } from './ArticlePage';

/**
 * Each entry carries a number, the introduction as 1 and the closing as 9, so the first actual
 * step, the business plan, appears as 2. The numbers are typed in by hand and must follow the
 * order of the entries, because the page draws them as given. Long texts are joined from pieces,
 * and each piece but the last ends with a space; without it two words would run together. The
 * amounts and weights, such as $750,000 and 10,001 pounds, are plain wording that no code here
 * reads, so a changed rule has to be edited in the sentence itself.
 */
const paragraphs: readonly Paragraph[] = [
  [
    1,
    'Starting a trucking company in the United States can be a challenging process, but with careful planning and preparation, ' +
      'it can be a rewarding business venture. Here are the main steps to get your company on the road.',
  ],
  [
    2,
    'Create a Business Plan: Write down your goals, your target market, the services you will offer (for example dry van, ' +
      'refrigerated, flatbed or local delivery), the number and kind of trucks you need, your financial projections (startup ' +
      'costs, cost per mile and expected revenue) and how you will market your services. A solid plan also helps when you apply ' +
      'for financing.',
  ],
  [
    3,
    'Register Your Business: Form your business with your state, for example as an LLC or a corporation, and get an Employer ' +
      'Identification Number (EIN) from the IRS. Then register with the Federal Motor Carrier Safety Administration (FMCSA): you ' +
      'need a USDOT number, and a for-hire carrier hauling regulated freight across state lines also needs FMCSA operating ' +
      'authority, which is issued under an MC number, and a BOC-3 filing that names a process agent in every state. These ' +
      'filings are best handled through an experienced outside permitting service, since mistakes can be costly and delay your ' +
      'authority.',
  ],
  [
    4,
    'Obtain Necessary Licenses and Permits: Depending on what you haul and where, you may also need International Registration ' +
      'Plan (IRP) apportioned plates, an International Fuel Tax Agreement (IFTA) license, Unified Carrier Registration (UCR), ' +
      'the Heavy Vehicle Use Tax filing (IRS Form 2290) and state permits such as oversize or overweight permits. Drivers who ' +
      'haul hazardous materials in amounts that require placards need the hazardous materials endorsement (HME) on their CDL, ' +
      'which takes a TSA security threat assessment and a knowledge test.',
  ],
  [
    5,
    'Secure Insurance: You will need primary liability insurance, cargo insurance and physical damage coverage for your ' +
      'trucks. FMCSA requires for-hire carriers of general freight in vehicles of 10,001 pounds or more to carry at least ' +
      '$750,000 of liability coverage, and more for hazardous materials (up to $5,000,000); many shippers and brokers ask for ' +
      '$1,000,000 of liability and $100,000 of cargo coverage. Expect the first two years to cost the most: new companies pay ' +
      'higher premiums than carriers that have been in business for more than 24 months.',
  ],
  [
    6,
    'Purchase or Lease Trucks: Choose your fleet by the cargo you will haul, the distances you will run and the size of your ' +
      'business. Compare buying new or used trucks with leasing, and count maintenance, tires, fuel and registration in the cost ' +
      'of each truck.',
  ],
  [
    7,
    'Hire Drivers and Staff: Hire qualified drivers with a CDL of the right class and endorsements, keep a driver ' +
      'qualification file for each, and enroll them in a DOT drug and alcohol testing program with queries in the FMCSA Drug ' +
      'and Alcohol Clearinghouse. As you grow, hire administrative staff to handle finances, customer service and operations ' +
      'such as dispatch.',
  ],
  [
    8,
    'Establish Relationships with Shippers and Brokers: Build your business through networking and marketing: contact ' +
      'shippers and freight brokers directly, use load boards, and promote your services online and at industry events. ' +
      'Reliable, on-time service and clear communication bring repeat business and better rates.',
  ],
  [
    9,
    'Starting a trucking company requires careful planning, attention to detail, and a commitment to excellence. With the ' +
      'right strategy, a steady focus on safety and compliance, and good service to your customers, you can build a successful ' +
      'and profitable trucking business.',
  ],
];

/**
 * The title is written out here and again in the list of resources, where the menu entry gets its
 * text. Neither is derived from the other, so a new title has to be entered in both places to keep
 * the entry and the page it opens alike.
 */
export function TruckCompResourcesDetails(): ReactNode {
  return <ArticlePage title="Starting a trucking company" paragraphs={paragraphs} />;
}
