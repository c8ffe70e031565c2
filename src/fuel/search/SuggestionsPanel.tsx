import type { ReactElement } from 'react';
import { buildCommonDivider } from '../../ui/common_widget';
import type { ScreenSize } from '../../ui/context';
import { PinOutlineIcon } from './pin_outline_icon';
import { predictionDescription, ViewState, type TruckLocationProvider } from '../truck_location_provider';

export const SUGGESTION_ERROR_TEXT = 'Some issue are occurred';
export const ADDRESS_NOT_FOUND_TEXT = 'Address not found';

interface Props {
  provider: TruckLocationProvider;
  size: ScreenSize;
  onChoose: (index: number) => void;
}

function Message({ text }: { text: string }): ReactElement {
  return <p className="rv-suggestions__message">{text}</p>;
}

function content(provider: TruckLocationProvider, onChoose: (index: number) => void): ReactElement | null {
  if (provider.viewState === ViewState.Loading) return null;
  if (provider.viewState === ViewState.Error) return <Message text={SUGGESTION_ERROR_TEXT} />;
  if (provider.suggestionStatus === 'ZERO_RESULTS') return <Message text={ADDRESS_NOT_FOUND_TEXT} />;
  if (provider.suggestionStatus === 'REQUEST_DENIED') return <Message text={SUGGESTION_ERROR_TEXT} />;
  return (
    <ul className="rv-suggestions__list" aria-label="Suggestions">
      {provider.suggestionList.map((prediction, i) => {
        const description = predictionDescription(prediction);
        return (
          // Predictions carry no id that is sure to be unique; the list is replaced whole.
          <li key={i}>
            <button
              type="button"
              className="rv-suggestion"
              aria-label={description === '' ? 'Place without a name' : undefined}
              onClick={() => onChoose(i)}
            >
              <PinOutlineIcon className="rv-suggestion__icon" />
              <span className="rv-suggestion__text">{description}</span>
            </button>
            {buildCommonDivider()}
          </li>
        );
      })}
    </ul>
  );
}

/** The place suggestions under the header, while the user searches. */
export function SuggestionsPanel({ provider, size, onChoose }: Props): ReactElement {
  return (
    <div className="rv-suggestions" style={{ height: size.height * 0.35 }}>
      {content(provider, onChoose)}
    </div>
  );
}
