import type { ReactNode } from 'react';
import { useHolder } from '../ui/registry';
import { MicNumberProvider } from './mic_number_provider';

export function MicNumberView(): ReactNode {
  useHolder(MicNumberProvider);
  return (
    <section className="rv-tab-screen">
      <h1 className="rv-tab-screen__title">MC Number</h1>
    </section>
  );
}
