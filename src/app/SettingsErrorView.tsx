import type { ReactNode } from 'react';
import './app.css';

/** Shown instead of the app when the build's settings are malformed; names, never values. */
export function SettingsErrorView({ problems }: { problems: readonly string[] }): ReactNode {
  return (
    <main className="rv-settings-error" role="alert">
      <h1>Rigvale cannot start</h1>
      <p>This build of the app has settings that are missing or malformed:</p>
      <ul>
        {problems.map((p) => (
          <li key={p}>{p}</li>
        ))}
      </ul>
      <p>Correct them in the build environment (see .env.example) and build the app again.</p>
    </main>
  );
}
