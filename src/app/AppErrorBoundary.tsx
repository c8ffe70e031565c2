import { Component, type ErrorInfo, type ReactNode } from 'react';
import { settings } from '../config/settings';
import { redactSecret } from '../network/api_base_helper';
import { consoleDebug, type DebugOutput } from '../platform/debug';
import { reloadApp } from '../platform/chunk_load';
import { markAppStartFailed } from '../platform/service_worker';
import { APP_FAILED_TEXT, APP_FAILED_TITLE, StartErrorView } from './StartErrorView';

interface Props {
  children: ReactNode;
  debug?: DebugOutput;
  reload?: () => void;
}

/** An error's text for the debug output, with the build's keys taken out. */
export function failureLine(error: unknown, keys: () => readonly string[] = buildKeys): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return keys().reduce(redactSecret, text);
}

function buildKeys(): readonly string[] {
  const s = settings();
  return [s.googleApiKey, s.carrierApiKey];
}

/**
 * The last stop for an error no screen kept to itself: instead of a white page, the app says
 * what happened and offers a reload, and the failure goes to the debug output.
 */
export class AppErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const debug = this.props.debug ?? consoleDebug;
    debug.print('app failed:', failureLine(error));
    if (info.componentStack != null) debug.print('app failed in:', info.componentStack.trim());
    // The app cannot go on: a fixed version waiting in the worker may take over now.
    markAppStartFailed();
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <StartErrorView title={APP_FAILED_TITLE} message={APP_FAILED_TEXT} action="Reload" onAction={this.props.reload ?? reloadApp} />;
  }
}
