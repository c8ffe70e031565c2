// The carrier tab as the component tests render it; never bundled.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { decodeJson, isJsonObject } from '../network/json';
import { RecordingDebug } from '../platform/debug';
import { testSettings } from '../testing/settings';
import { OverlayHost } from '../ui/overlay_host';
import { HolderRegistry, RegistryProvider } from '../ui/registry';
import { McDetailsModel } from './mc_details_model';
import { MicNumberProvider, type MicNumberDeps } from './mic_number_provider';
import { MicNumberView } from './MicNumberView';

/** A record as the service would send it, from its JSON text. */
export function carrierRecord(json: string): McDetailsModel {
  const v = decodeJson(json);
  if (!isJsonObject(v)) throw new Error('fixture must be an object');
  return McDetailsModel.fromJson(v);
}

/** The tab over a holder made from `deps`; unless given, find-place requests never answer. */
export function renderCarrierScreen(deps: MicNumberDeps & Required<Pick<MicNumberDeps, 'repo'>>) {
  const holder = new MicNumberProvider({
    http: { get: () => new Promise(() => undefined) },
    settings: testSettings,
    debug: new RecordingDebug(),
    ...deps,
  });
  const view = render(
    <RegistryProvider registry={new HolderRegistry().register(MicNumberProvider, () => holder)}>
      <OverlayHost>
        <MicNumberView />
      </OverlayHost>
    </RegistryProvider>,
  );
  return { holder, view };
}

/** Types `mc` and presses Search, letting the lookup's first step run. */
export async function lookUpCarrier(mc: string): Promise<void> {
  fireEvent.change(screen.getByRole('textbox', { name: 'Enter MC number' }), { target: { value: mc } });
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await Promise.resolve();
  });
}
