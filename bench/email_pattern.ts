/**
 * Time of the sign-up form's e-mail check on long and hostile inputs: `npm run bench:email`.
 * The pattern is searched, not anchored, so a miss tries every start position.
 */
import { validateEmail } from '../src/information/signup_form';

const N = 5_000;
const cases: [string, string][] = [
  ['5,000 letters, no "@"', 'a'.repeat(N)],
  ['letters, then "@" and one letter', `${'a'.repeat(N - 3)}@b`],
  ['"@" then 2,499 "b-" labels', `a@${'b-'.repeat((N - 2) / 2)}`],
  ['2,500 "a." then "@"', `${'a.'.repeat(N / 2)}@`],
  ['"@" after every letter', 'a@'.repeat(N / 2)],
  ['quoted local part never closed', `"${'a'.repeat(N - 2)}@`],
  ['address literal never closed', `a@[${'1.'.repeat((N - 3) / 2)}`],
  ['a valid address at the end', `${'x'.repeat(N - 16)} me@example.com`],
];

for (const [label, text] of cases) {
  const runs = 20;
  validateEmail(text);
  const start = performance.now();
  for (let i = 0; i < runs; i++) validateEmail(text);
  const ms = (performance.now() - start) / runs;
  console.log(`${label.padEnd(36)} ${String(text.length).padStart(5)} chars  ${ms.toFixed(2).padStart(8)} ms per check  -> ${validateEmail(text) ?? 'valid'}`);
}
