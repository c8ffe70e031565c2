import type { ReactNode } from 'react';

export function SettingsView(): ReactNode {
  return (
    <section className="rv-tab-screen">
      <h1 className="rv-tab-screen__title">Information</h1>
    </section>
  );
}
