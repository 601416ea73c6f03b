// The password rule with the service's list of common passwords (service/assets/common_passwords.txt,
// where it says where the list comes from).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { passwordProblemAmong } from '../../src/backend/api_requests/password_rule';
import { SERVICE_DIR } from './service_dir';

const COMMON_PASSWORDS: ReadonlySet<string> = new Set(
  readFileSync(resolve(SERVICE_DIR, 'assets', 'common_passwords.txt'), 'utf8')
    .split('\n')
    .filter(Boolean),
);

/** What is wrong with `password` as a new password, in French, or null when it meets the rule. */
export function passwordProblem(password: string): string | null {
  return passwordProblemAmong(COMMON_PASSWORDS, password);
}
