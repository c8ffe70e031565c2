/**
 * Time of the sign-up form's e-mail check on long and hostile inputs: `npm run bench:email`.
 * The pattern is searched, not anchored, so a miss tries every start position; texts past 254
 * characters are refused before it runs.
 */
import { validateEmail } from '../src/information/signup_form';

// 254 is the longest text the pattern still sees; anything longer is refused by its length.
const cases: [string, string][] = [254, 5_000].flatMap((N): [string, string][] => [
  ['letters, no "@"', 'a'.repeat(N)],
  ['letters, then "@" and one letter', `${'a'.repeat(N - 3)}@b`],
  ['"@" then "b-" labels', `a@${'b-'.repeat((N - 2) / 2)}`],
  ['"a." runs then "@"', `${'a.'.repeat((N - 2) / 2)}@`],
  ['"@" after every letter', 'a@'.repeat(N / 2)],
  ['quoted local part never closed', `"${'a'.repeat(N - 2)}@`],
  ['address literal never closed', `a@[${'1.'.repeat((N - 3) / 2)}`],
  ['a valid address at the end', `${'x'.repeat(N - 16)} me@example.com`],
]);

for (const [label, text] of cases) {
  const runs = 20;
  validateEmail(text);
  const start = performance.now();
  for (let i = 0; i < runs; i++) validateEmail(text);
  const ms = (performance.now() - start) / runs;
  console.log(
    `${label.padEnd(36)} ${String(text.length).padStart(5)} chars  ${ms.toFixed(2).padStart(8)} ms per check  -> ${validateEmail(text) ?? 'valid'}`,
  );
}
