/*
 * Renders one button with an action and one without, then checks that a click reaches the handler
 * exactly once and that a missing handler is enough to disable the other.
 */
import { expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { CommonAuthButton } from './common_button';

it('runs its action when pressed, and is disabled without one', () => {
  const onPress = vi.fn();
  render(
    <>
      <CommonAuthButton label="Open In Maps" onPress={onPress} />
      <CommonAuthButton label="No action" />
    </>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Open In Maps' }));
  expect(onPress).toHaveBeenCalledOnce();
  expect(screen.getByRole<HTMLButtonElement>('button', { name: 'No action' }).disabled).toBe(true);
});
