// Writes the lists of common passwords that the password rule refuses, from the ranked list of
// @zxcvbn-ts/language-common (MIT), whose passwords.json is drawn from Mark Burnett's ten
// million passwords, released by him into the public domain:
//
//   npm pack @zxcvbn-ts/language-common@4.2.0 && tar xzf zxcvbn-ts-language-common-4.2.0.tgz
//   node scripts/common_passwords.mjs package/src/passwords.json
//   npx prettier --write src/pages/mod_mdp/common_passwords.ts
//
// The service gets every entry the length bounds let through, most common first; the app, in
// the code of its password pages, the first APP_COUNT of them, to tell the vendor before sending.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const APP_COUNT = 500;
const [source] = process.argv.slice(2);
if (!source) throw new Error('usage: node scripts/common_passwords.mjs <path of passwords.json>');

const root = join(import.meta.dirname, '..');
const length = (p) => [...p].length;
const ranked = [
  ...new Set(
    JSON.parse(readFileSync(source, 'utf8'))
      .map((p) => p.toLowerCase())
      .filter((p) => length(p) >= 8 && length(p) <= 128 && !p.includes('\n')),
  ),
];

writeFileSync(join(root, 'service', 'assets', 'common_passwords.txt'), ranked.join('\n') + '\n');
writeFileSync(
  join(root, 'src', 'pages', 'mod_mdp', 'common_passwords.ts'),
  [
    '// Written by scripts/common_passwords.mjs: the most common passwords of 8 characters or more,',
    "// the first of the service's list (service/assets/common_passwords.txt).",
    `export const COMMON_PASSWORDS = ${JSON.stringify(ranked.slice(0, APP_COUNT).join('\n'))};`,
    '',
  ].join('\n'),
);
console.log(`${ranked.length} passwords for the service, ${APP_COUNT} for the app`);
