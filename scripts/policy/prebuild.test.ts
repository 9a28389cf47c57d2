/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// The native projects are generated, never committed: prove that prebuild writes what a release needs.
// It runs offline in a copy, so the repository is never touched.
const root = resolve(__dirname, '..', '..');
/**
 * Empty until `beforeAll` makes the folder. `read` and `prebuild` look it up when called, so
 * neither may run before that hook.
 */
let work = '';

/**
 * `execFileSync` throws when the command exits with an error, so a failed prebuild fails the hook
 * and with it the tests. The output is piped, which keeps it out of the test log.
 */
function prebuild(platform: 'android' | 'ios'): void {
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--platform', platform], {
    cwd: work,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    stdio: 'pipe',
  });
}

const read = (file: string) => readFileSync(join(work, file), 'utf8');

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'prebuild-'));
  // Copies the inputs of prebuild, so the generated `android` and `ios` folders land beside the
  // copies in the temporary folder.
  for (const file of ['app.json', 'package.json']) cpSync(join(root, file), join(work, file));
  for (const dir of ['assets', 'plugins']) cpSync(join(root, dir), join(work, dir), { recursive: true });
  // Linked because copying the installed packages would be slow; the config and its plugins still
  // resolve their imports through it.
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
  prebuild('android');
  prebuild('ios');
}, 120_000);

// Removing the tree deletes the `node_modules` link itself, not the folder it points to.
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('Android', () => {
  // A function, because Jest runs the `describe` body while collecting tests, before `beforeAll`
  // has generated the manifest.
  const manifest = () => read('android/app/src/main/AndroidManifest.xml');
  // Returns each matching tag as written. A global match gives null when nothing is found, which
  // becomes an empty list.
  const permission = (name: string) =>
    manifest().match(new RegExp(`<uses-permission android:name="android\\.permission\\.${name}"[^>]*>`, 'g')) ?? [];

  it.each(['SYSTEM_ALERT_WINDOW', 'VIBRATE', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'])(
    'removes the unused permission %s, also from the libraries merged in',
    (name) => {
      // The remove marker makes Android's manifest merger drop the permission when a library
      // declares it; merely leaving the tag out would let the library's own through. Comparing the
      // whole list also rejects a second tag for the same permission.
      expect(permission(name)).toEqual([
        `<uses-permission android:name="android.permission.${name}" tools:node="remove"/>`,
      ]);
    },
  );

  it('asks for no microphone', () => {
    // Stricter than the rows above: no tag may be there, not even one with a remove marker.
    expect(permission('RECORD_AUDIO')).toEqual([]);
  });

  it('writes the ads app ID, a left-to-right layout and the audio playback service', () => {
    expect(manifest()).toContain(
      '<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="ca-app-pub-3940256099942544~3347511713"',
    );
    // `[^>]*` keeps the match inside the opening tag, so the attribute must belong to
    // `application` itself.
    expect(manifest()).toMatch(/<application [^>]*android:supportsRtl="false"/);
    expect(manifest()).toContain('<service android:name="expo.modules.audio.service.AudioControlsService"');
  });

  it('writes light mode and the splash colour', () => {
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    );
    expect(read('android/app/src/main/res/values/colors.xml')).toContain(
      '<color name="splashscreen_background">#30194A</color>',
    );
  });
});

describe('iOS', () => {
  /** The value element that follows `key` in Info.plist, as written. */
  const plistValue = (key: string) => {
    // The first alternative takes a self-closing value such as `<true/>`. In the second, `\3`
    // repeats the opening tag's name, so an `<array>` runs to `</array>` and not to the end of its
    // first string.
    const found = read('ios/Vellumo/Info.plist').match(
      new RegExp(`<key>${key}</key>\\s*(<(\\w+)\\s*/>|<(\\w+)>[\\s\\S]*?</\\3>)`),
    );
    // Drops all whitespace so indentation cannot matter. A missing key gives null, which is what
    // the microphone row expects.
    return found?.[1].replace(/\s+/g, '') ?? null;
  };

  it.each([
    ['GADApplicationIdentifier', '<string>ca-app-pub-3940256099942544~1458002511</string>'],
    ['UIBackgroundModes', '<array><string>audio</string></array>'],
    ['UIUserInterfaceStyle', '<string>Light</string>'],
    // 0xFF30194A, the background colour, behind the first frame.
    ['RCTRootViewBackgroundColor', `<integer>${0xff30194a}</integer>`],
    ['NSMicrophoneUsageDescription', null],
    // Roboto in the two weights the app draws, embedded in the app.
    ['UIAppFonts', '<array><string>Roboto_400Regular.ttf</string><string>Roboto_800ExtraBold.ttf</string></array>'],
  ])('writes %s', (key, value) => {
    // The colour row is interpolated as a decimal number, 4281342282, the form a plist integer
    // takes.
    expect(plistValue(key)).toBe(value);
  });

  it('copies the two Roboto files into the app', () => {
    const project = read('ios/Vellumo.xcodeproj/project.pbxproj');
    for (const file of ['Roboto_400Regular.ttf', 'Roboto_800ExtraBold.ttf']) {
      // The dot in the file name is escaped so that it matches only a dot.
      expect(project).toMatch(new RegExp(`${file.replace('.', '\\.')} in Resources`));
    }
  });

  it('paints the splash screen in the background colour', () => {
    const colorset = JSON.parse(read('ios/Vellumo/Images.xcassets/SplashScreenBackground.colorset/Contents.json')) as {
      colors: { color: { components: Record<'red' | 'green' | 'blue' | 'alpha', string> } }[];
    };
    const { red, green, blue, alpha } = colorset.colors[0].color.components;
    // The components are fractions of one, written as strings. Red 0x30 is 48, or about 0.188;
    // times 255 that is 47.94, and rounding restores 48.
    expect([red, green, blue, alpha].map((part) => Math.round(Number(part) * 255))).toEqual([0x30, 0x19, 0x4a, 0xff]);
  });
});
