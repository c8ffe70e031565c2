/*
 * Lists the resource articles as buttons and pushes the chosen one onto the navigation. The
 * position in the list is the only link between a title, its subtitle and the article that opens,
 * so the three have to be kept in the same order.
 */
import type { ReactNode } from 'react';
import { pushTo } from '../ui/app_tools';
import { buildCommonAppBar, buildCommonDivider } from '../ui/common_widget';
import { customHeightSizedBox } from '../ui/common_space_box';
import { useBuildContext, useScreenSize } from '../ui/context';
import { ComDlResourcesDetails } from './ComDlResourcesDetails';
import { FuelPriceDetails } from './FuelPriceDetails';
import { ForwardArrow } from './ForwardArrow';
import { GetMyCdlResourcesDetails } from './GetMyCdlResourcesDetails';
import { TruckCompResourcesDetails } from './TruckCompResourcesDetails';
import './information.css';

/**
 * The length of this array decides how many entries are drawn. A title added here needs a subtitle
 * and a case in articleAt at the same index; otherwise its subtitle stays blank and it opens the
 * fuel price article.
 */
const titles: readonly string[] = [
  "Obtaining a Commercial Driver's License",
  'Starting a trucking company',
  'How do I get my CDL?',
  // The trailing space is the article's own title.
  'Fuel Price Disclaimer ',
];

const subtitles: readonly string[] = [
  'Learn How to Obtain Your Commercial Drivers License',
  'Learn How to Get Your Own Trucking Company Started',
  'Learn The Steps to Getting Your CDL',
  'Learn more about our fuel prices',
];

function articleAt(index: number): ReactNode {
  switch (index) {
    case 0:
      return <ComDlResourcesDetails />;
    case 1:
      return <TruckCompResourcesDetails />;
    case 2:
      return <GetMyCdlResourcesDetails />;
    default:
      return <FuelPriceDetails />;
  }
}

/** The list of the four resource articles. */
export function ResourcesView(): ReactNode {
  const context = useBuildContext();
  const size = useScreenSize();
  return (
    <section className="rv-info-page" aria-label="Resources">
      {buildCommonAppBar(context, size, 'Resources', true)}
      {customHeightSizedBox(size, 0.01)}
      <div className="rv-resources__panel">
        <ul className="rv-resources__list">
          {titles.map((title, index) => (
            <li key={index}>
              <button type="button" className="rv-resource-entry" onClick={() => void pushTo(context, articleAt(index))}>
                <span className="rv-resource-entry__title">{title}</span>
                <span className="rv-resource-entry__row">
                  <span className="rv-resource-entry__subtitle">{subtitles[index]}</span>
                  <ForwardArrow />
                </span>
              </button>
              {customHeightSizedBox(size, 0.01)}
              {buildCommonDivider()}
            </li>
          ))}
        </ul>
      </div>
    </section>
  );
}
