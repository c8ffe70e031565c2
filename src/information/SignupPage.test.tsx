/*
 * Tests the sign-up form from the outside: fields are found by label, filled by simulated typing,
 * and the result is read from the page or from a fake launcher. The launcher's record tells
 * whether a press of "Send Message" got past validation, and with which link. Each test calls
 * setup for a fresh launcher and page.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { LaunchMode, UrlLauncher } from '../platform/launcher';
import { SignupPage } from './SignupPage';

function fakeLauncher(): UrlLauncher & { opened: [string, LaunchMode | undefined][] } {
  return {
    opened: [],
    canOpen: () => Promise.resolve(true),
    open(url, mode) {
      // Goes through this, so open has to be called as a method of the launcher; a detached call
      // would not find the list.
      this.opened.push([url, mode]);
      return Promise.resolve(true);
    },
  };
}

const setup = () => {
  const launcher = fakeLauncher();
  render(<SignupPage launcher={launcher} recipient="fuelclub@rigvale.com" />);
  return { launcher, user: userEvent.setup() };
};

describe('SignupPage', () => {
  it('checks the fields only when "Send Message" is pressed', async () => {
    const { launcher, user } = setup();
    await user.type(screen.getByLabelText('Email'), 'NOT AN ADDRESS');
    expect(screen.queryByText('Enter a valid email address')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Send Message' }));
    for (const text of [
      'Please Enter Your Name',
      'Please Enter Your Phone Number',
      'Enter a valid email address',
      'Please Enter Your Message',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByLabelText('Name').getAttribute('aria-invalid')).toBe('true');
    expect(launcher.opened).toEqual([]);
  });

  it('refuses an overlong message under its field and keeps every character of it', async () => {
    const { launcher, user } = setup();
    const message = screen.getByLabelText<HTMLTextAreaElement>('Message');
    await user.type(screen.getByLabelText('Name'), 'Al');
    await user.type(screen.getByLabelText('Phone Number'), '555');
    // paste goes to the focused element, so the message field is clicked first.
    await user.click(message);
    await user.paste('a'.repeat(2001));
    await user.click(screen.getByRole('button', { name: 'Send Message' }));
    expect(screen.getByText('Please shorten your message to 2,000 characters (it has 2,001)')).toBeTruthy();
    expect(message.getAttribute('aria-invalid')).toBe('true');
    expect(message.value).toHaveLength(2001);
    expect(launcher.opened).toEqual([]);
    // Takes the message from 2,001 to 2,000 characters, the longest one allowed, so the next press
    // goes through.
    await user.type(message, '{Backspace}');
    await user.click(screen.getByRole('button', { name: 'Send Message' }));
    expect(launcher.opened).toHaveLength(1);
  });

  it('formats the phone as it is typed, letters and all', async () => {
    const { user } = setup();
    const phone = screen.getByLabelText<HTMLInputElement>('Phone Number');
    // The kept digits are 555 1234567, which fill the layout's ten places; the letter, the emoji
    // and the hyphen drop out.
    await user.type(phone, '5a5😀5-1234567');
    expect(phone.value).toBe('(555)-123-4567');
    // An eleventh digit falls outside the last group, which ends at the tenth.
    await user.type(phone, '9');
    expect(phone.value).toBe('(555)-123-4567');
  });

  it('hands the prepared e-mail to the launcher with the fields as they are at the press', async () => {
    const { launcher, user } = setup();
    // The message comes first and the name changes from Bob to Al afterwards, so a link built from
    // earlier field values would show up here.
    await user.type(screen.getByLabelText('Message'), 'Hi');
    await user.type(screen.getByLabelText('Name'), 'Bob');
    await user.type(screen.getByLabelText('Phone Number'), '555');
    await user.clear(screen.getByLabelText('Name'));
    await user.type(screen.getByLabelText('Name'), 'Al');
    await user.click(screen.getByRole('button', { name: 'Send Message' }));
    // Three digits give "(555" without a closing bracket, and the empty e-mail still leaves its
    // label at the end of the body.
    expect(launcher.opened).toEqual([
      [
        'mailto:fuelclub@rigvale.com?subject=Fuel%20Discount%20Inquery&body=Hi%0A%0AName%3A%20Al%0APhone%3A%20(555%0AEmail%3A%20',
        'default',
      ],
    ]);
    expect(screen.queryByText(/^Please Enter/)).toBeNull();
  });
});
