// Sets the password of a demo account in the accounts file:
//   npx tsx server/src/hash_password.ts <login> <password> [accounts.json]
import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';

import { defaultAccountsPath, hashPassword } from './accounts';

/**
 * Prepares everything in memory and writes the file last, so a failed hash leaves it untouched.
 * The parsed object is written back whole, which keeps the other accounts and fields the cast does
 * not mention.
 */
async function main(): Promise<void> {
  const [login, password, path = defaultAccountsPath] = process.argv.slice(2);
  if (!login || password === undefined) {
    process.stderr.write('usage: hash_password <login> <password> [accounts.json]\n');
    process.exit(2);
  }
  const file = JSON.parse(readFileSync(path, 'utf8')) as { accounts: { login: string; password?: unknown }[] };
  const account = file.accounts.find((a) => a.login === login);
  if (!account) {
    process.stderr.write(`no account "${login}" in ${path}\n`);
    process.exit(1);
  }
  // Each run draws 16 new random bytes, so repeating a password does not reuse the earlier ones.
  account.password = await hashPassword(password, randomBytes(16));
  writeFileSync(path, `${JSON.stringify(file, null, 2)}\n`);
  process.stdout.write(`password of ${login} updated in ${path}\n`);
}

void main();
