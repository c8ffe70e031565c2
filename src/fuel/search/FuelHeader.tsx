import type { ReactElement } from 'react';
import { assetUrl } from '../../ui/common_widget';
import { ListIcon } from '../fuel_icons';
import { SearchTextField } from './SearchTextField';
import type { TextEditingController } from './search_controller';

export const FUEL_TITLE = 'Fuel Locations';
export const PRICE_DISCLAIMER = 'Fuel Prices Are Subject To Change At Any Time';

const MAP_ICON_MASK = `url("${assetUrl('assets/icons/map_icon.svg')}")`;

interface Props {
  listShown: boolean;
  controller: TextEditingController;
  onToggle: () => void;
  onUserEdit: (text: string) => void;
  onClear: () => void;
}

export function FuelHeader({ listShown, controller, onToggle, onUserEdit, onClear }: Props): ReactElement {
  return (
    <header className="rv-fuel-header">
      <div className="rv-fuel-header__row">
        <div className="rv-fuel-header__titles">
          <h1 className="rv-fuel-header__title">{FUEL_TITLE}</h1>
          <p className="rv-fuel-header__disclaimer">{PRICE_DISCLAIMER}</p>
        </div>
        <button type="button" className="rv-fuel-switch" onClick={onToggle}>
          {listShown ? (
            // Tinted through a mask: an <img> would draw the icon's currentColor as black.
            <span
              className="rv-fuel-switch__icon rv-fuel-switch__icon--tinted"
              aria-hidden="true"
              style={{ maskImage: MAP_ICON_MASK, WebkitMaskImage: MAP_ICON_MASK }}
            />
          ) : (
            <ListIcon className="rv-fuel-switch__icon" />
          )}
          <span>{listShown ? 'Map' : 'List'}</span>
        </button>
      </div>
      <SearchTextField controller={controller} onUserEdit={onUserEdit} onClear={onClear} />
    </header>
  );
}
