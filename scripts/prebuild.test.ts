/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const TEST_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

// The native project is generated, never committed: prove the ads plugin writes the app ID into it.
it('writes the ads app ID into the Android manifest on prebuild', () => {
  // Prebuild writes into the folder it runs in, so it gets a temporary one and the repository
  // stays unchanged.
  const work = mkdtempSync(join(tmpdir(), 'prebuild-'));
  try {
    for (const file of ['app.json', 'package.json']) cpSync(join(root, file), join(work, file));
    cpSync(join(root, 'assets'), join(work, 'assets'), { recursive: true });
    // The link lets the copied config find the installed packages without copying them.
    symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');

    // Throws when prebuild exits with an error, which fails the test before the manifest is read.
    execFileSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'android'], {
      cwd: work,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
      stdio: 'pipe',
    });

    const manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    // The tag's end is left out of the expected text, so attributes after the value do not matter.
    expect(manifest).toContain(
      `<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${TEST_ANDROID_APP_ID}"`,
    );
  } finally {
    // Runs after a failure too. It deletes the link to `node_modules`, not the packages behind it.
    rmSync(work, { recursive: true, force: true });
  }
}, 120_000);
