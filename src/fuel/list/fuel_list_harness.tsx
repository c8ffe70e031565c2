// Dev-only page (bench/fuel_list.html): the station list and the brand filter sheet on a fake
// holder with generated stations, for the scroll benchmark and the screenshots. Not bundled.
import { StrictMode, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import '../../main.css';
import { useScreenSize } from '../../ui/context';
import { FilterSheet } from './FilterSheet';
import { FuelList } from './FuelList';
import { FakeFuelListHolder } from './fake_fuel_list_holder';
import { GooglePlacesModel } from '../google_map_places_model';
import { ViewState } from '../../network/view_state';

const BRANDS = [
  ['Loves Travel Stop #', 'Loves'],
  ['Pilot Travel Center #', 'Pilot'],
  ['Flying J Travel Center #', 'Flying J'],
  ['AMBEST Bosselman Travel Center #', 'AMBEST'],
] as const;
const ROADS = ['I-35', 'I-40', 'I-10', 'I-80', 'US-287', 'I-70'];

/**
 * Derives each value from the index alone, so a reload with the same count gives the same list.
 * Brands repeat every four rows and roads every six; row 1 is "Pilot Travel Center #107".
 */
function sampleStations(count: number): GooglePlacesModel[] {
  return Array.from({ length: count }, (_, i) => {
    const [name, source] = BRANDS[i % BRANDS.length]!;
    // Since 37 and 90 share no factor, the prices run through 90 different cents before repeating,
    // from 3.299 to 4.189. Row 3 gives 111 % 90 = 21, hence 3.509.
    const retail = 3.299 + ((i * 37) % 90) / 100;
    return new GooglePlacesModel({
      source,
      name: `${name}${100 + i * 7}`,
      highwayExit: `${ROADS[i % ROADS.length]!}, Exit ${12 + ((i * 13) % 300)}`,
      retailPrice: retail.toFixed(3),
      discountPrice: (retail - 0.35 - (i % 5) / 100).toFixed(3),
      distance: (1.2 + i * 0.83).toFixed(2),
    });
  });
}

// What the backend may send at worst: a huge name, nothing at all, prices too long for the line.
const EDGE_STATIONS = [
  new GooglePlacesModel({ name: `Pilot ${'Travel Center '.repeat(150)}`, highwayExit: 'I-35 '.repeat(40), distance: '0.4' }),
  new GooglePlacesModel({}),
  new GooglePlacesModel({
    name: 'Loves <b>Travel</b> Stop',
    retailPrice: '1234567.891011',
    discountPrice: '1234567.000001',
    distance: '9999.99',
  }),
];

const params = new URLSearchParams(location.search);
const holder = new FakeFuelListHolder();
// The default of 300 stays under WINDOW_FROM, so every row is drawn; n=401 turns windowing on, as
// does n=398 with the three edge stations. n=0 or a text that is no number leaves the generated
// part empty.
holder.fuelLocationList = [...(params.get('edge') === '1' ? EDGE_STATIONS : []), ...sampleStations(Number(params.get('n') ?? 300))];
// The cast checks nothing: a value other than Error or Success ends in the loader.
holder.viewState = (params.get('state') as ViewState | null) ?? ViewState.Success;
// Splitting an empty string yields one empty entry, which the filter drops so that no blank brand
// counts as selected.
holder.selectedFilters = (params.get('filters') ?? '').split(',').filter((f) => f !== '');

/**
 * With state=Error, Retry resolves but the error view stays, because the fake's query never
 * changes viewState.
 */
function Harness(): ReactElement {
  const size = useScreenSize();
  const [open, setOpen] = useState(params.get('sheet') === '1');
  return (
    <>
      <button type="button" style={{ margin: 8, alignSelf: 'flex-end' }} onClick={() => setOpen(true)}>
        Filter
      </button>
      <FuelList holder={holder} size={size} onOpenStation={(s) => console.log('open', s.name)} />
      <FilterSheet holder={holder} open={open} onOpenChange={setOpen} onApply={() => console.log('apply', holder.selectedFilters)} />
    </>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Harness />
  </StrictMode>,
);
