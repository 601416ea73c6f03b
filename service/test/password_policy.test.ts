/*
 * Checks what passwordProblem answers: null for an accepted password, otherwise one of three
 * French messages. A table of cases walks the length limits and the common-password list, then a
 * last test compares that list with the app's. The service's list comes from its asset file, so
 * the cases follow that file's content.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { COMMON_PASSWORDS as APP_LIST } from '../../src/pages/mod_mdp/common_passwords';
import { passwordProblem } from '../src/password_policy';

const SHORT = 'Le mot de passe doit compter au moins 8 caractères.';
const LONG = 'Le mot de passe ne doit pas dépasser 128 caractères.';
const COMMON = 'Ce mot de passe fait partie des plus courants, choisissez-en un moins facile à deviner.';

/**
 * Read at load time, because the case table already needs the last entry; the filter drops the
 * empty string a final newline leaves.
 */
const serviceList = readFileSync(join(__dirname, '..', 'assets', 'common_passwords.txt'), 'utf8')
  .split('\n')
  .filter(Boolean);

describe('passwordProblem', () => {
  // Length is counted neither in UTF-16 units nor in bytes: four emoji (8 units) are too short,
  // while 127 é and an x (255 bytes in UTF-8) pass as 128.
  it.each<[string, string, string | null]>([
    ['empty', '', SHORT],
    ['one character', 'x', SHORT],
    ['seven characters', 'Kx7!pQz', SHORT],
    ['eight uncommon characters', 'Kx7!pQz9', null],
    ['four emoji, eight UTF-16 units', '🥥🌴🥭🍍', SHORT],
    ['eight emoji', '🥥🌴🥭🍍🥥🌴🥭🍍', null],
    ['spaces, which count', 'a b c d ', null],
    ['128 characters', 'é'.repeat(127) + 'x', null],
    ['129 characters', 'é'.repeat(128) + 'x', LONG],
    ['64 KB', 'a'.repeat(65536), LONG],
    ['the most common of 8 characters', 'password', COMMON],
    ['a common one in capitals', 'PassWord', COMMON],
    ['a common one with a digit', 'password1', COMMON],
    ['a French keyboard row', 'azertyuiop', COMMON],
    ["the French for 'password'", 'MotDePasse', COMMON],
    ['the last of the service list', serviceList[serviceList.length - 1], COMMON],
    ['a common one with a character more', 'password!x', null],
  ])('%s', (_case, password, problem) => {
    expect(passwordProblem(password)).toBe(problem);
  });

  it("holds thousands of passwords, of which the app's list is the head", () => {
    const app = APP_LIST.split('\n');
    expect(serviceList.length).toBeGreaterThan(10000);
    expect(app.length).toBeGreaterThan(100);
    // Order matters too: the app's entries must open the service's list in the same sequence.
    expect(serviceList.slice(0, app.length)).toEqual(app);
    // Every entry is one the length rule lets through: the list alone refuses it.
    expect(serviceList.filter((p) => passwordProblem(p) !== COMMON)).toEqual([]);
  });
});
