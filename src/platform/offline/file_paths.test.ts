/*
 * Checks which request paths the pattern takes for a file and which it leaves to the app's routes.
 */
import { kFilePath } from './file_paths';

describe('kFilePath', () => {
  // A dot counts only in the last segment before the query, so `?next=a.b` and `such.page/here`
  // are routes.
  it.each([
    { path: '/', file: false },
    { path: '/SoundScreen', file: false },
    { path: '/SoundScreen?ads=fail', file: false },
    { path: '/SoundScreen?next=a.b', file: false },
    { path: '/no/such.page/here', file: false },
    { path: '/_expo_like', file: false },
    { path: '/index.html', file: true },
    { path: '/missing.png', file: true },
    { path: '/missing.png?v=2', file: true },
    { path: '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', file: true },
    { path: '/assets/assets/images/missing.png', file: true },
    { path: '/assets/no-extension', file: true },
  ])('says $file for $path', ({ path, file }) => {
    expect(kFilePath.test(path)).toBe(file);
  });
});
