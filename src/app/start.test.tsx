/*
 * Runs the real start with two malformed settings and reads the page it leaves: the error screen
 * must name both variables, be an alert and show neither value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from '@testing-library/react';
import { start } from './start';

afterEach(() => {
  // Stubbed variables and the added container would otherwise carry over into a later test.
  vi.unstubAllEnvs();
  document.body.innerHTML = '';
});

describe('start', () => {
  it('stops on a malformed setting with a screen that names it but never shows its value', async () => {
    const secret = 'NOT-A-KEY-but-looks-secret-0000000000000';
    vi.stubEnv('VITE_GOOGLE_API_KEY', secret);
    vi.stubEnv('VITE_FUEL_BACKEND_BASE_URL', 'http://fuel.example.com/');
    const container = document.createElement('div');
    document.body.appendChild(container);
    // React flushes the error screen's render inside act, before the text is read.
    await act(async () => {
      start(container);
      await Promise.resolve();
    });
    const text = container.textContent ?? '';
    expect(text).toContain('Rigvale cannot start');
    expect(text).toContain('VITE_GOOGLE_API_KEY');
    expect(text).toContain('VITE_FUEL_BACKEND_BASE_URL');
    expect(text).not.toContain(secret);
    expect(text).not.toContain('fuel.example.com');
    expect(container.querySelector('[role="alert"]')).not.toBeNull();
  });
});
