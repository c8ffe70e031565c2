/*
 * Pins down that the text form joins prefix and message without a separator, and that a
 * FetchDataException is also an AppException and an Error.
 */
import { describe, expect, it } from 'vitest';
import { AppException, FetchDataException } from './app_exception';

describe('AppException family', () => {
  it('text form is prefix immediately followed by message', () => {
    const e = new AppException('Invalid MC', 'Bad: ');
    expect(e.message).toBe('Invalid MC');
    expect(e.prefix).toBe('Bad: ');
    expect(String(e)).toBe('Bad: Invalid MC');
    // A template literal converts through toString too, so an empty prefix leaves the bare
    // message.
    expect(`${new AppException('only the message', '')}`).toBe('only the message');
  });

  it('FetchDataException carries the communication prefix and is an AppException', () => {
    const e = new FetchDataException('No Internet connection');
    expect(e).toBeInstanceOf(AppException);
    expect(e).toBeInstanceOf(Error);
    expect(e.message).toBe('No Internet connection');
    expect(e.toString()).toBe('Error During Communication: No Internet connection');
  });
});
