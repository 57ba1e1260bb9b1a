/*
 * Runs the Android check script as a child process against a temporary copy of the app's config,
 * and judges it by exit code and printed lines. Each test gets its own copy, so the config can be
 * altered there while the repository's stays untouched. The one case adds a permission and expects
 * a single failing rule.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

function runCheck(args: string[]): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    // A non-zero exit resolves rather than rejects, so a test can assert on a failing check; an
    // error with a null code counts as 1.
    execFile('node', [join(root, 'scripts', 'check_android.mjs'), ...args], { cwd: root }, (error, stdout, stderr) => {
      resolve({ code: error ? Number(error.code ?? 1) : 0, output: `${stdout}${stderr}` });
    });
  });
}

describe('the Android check on a copy of the app config', () => {
  let project: string;

  beforeEach(async () => {
    project = await mkdtemp(join(tmpdir(), 'android-check-test-'));
    for (const entry of ['package.json', 'assets', 'plugins']) await cp(join(root, entry), join(project, entry), { recursive: true });
  });

  afterEach(async () => {
    await rm(project, { recursive: true, force: true });
  });

  test('a permission added to the config fails the check with its message, and nothing else does', async () => {
    const config = await readFile(join(root, 'app.config.ts'), 'utf8');
    const anchor = /\bpermissions: \[/;
    // Without a match, replace would return the config unchanged and the check would run with no
    // added permission.
    expect(config).toMatch(anchor);
    await writeFile(join(project, 'app.config.ts'), config.replace(anchor, "permissions: ['android.permission.READ_CONTACTS', "));

    const { code, output } = await runCheck(['--no-bundle', '--project', project]);

    expect(code).toBe(1);
    // Comparing the whole filtered array makes a second FAIL line break the test too.
    expect(output.split('\n').filter((line) => line.includes('FAIL'))).toEqual([
      expect.stringMatching(/FAIL permissions: android\.permission\.READ_CONTACTS is requested by android\/app\/src\/main\/AndroidManifest\.xml; .*blockedPermissions/),
    ]);
    expect(output).toMatch(/Android check failed: permissions\./);
    // Prebuild ran in a scratch copy: neither the project given nor the repository got native folders.
    expect(existsSync(join(project, 'android'))).toBe(false);
    expect(existsSync(join(root, 'android'))).toBe(false);
  }, 120_000);
});
