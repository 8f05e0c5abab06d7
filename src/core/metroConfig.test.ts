import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

type Resolution = { type: string; filePath?: string };
type Resolve = (
  context: { originModulePath: string; resolveRequest: (...args: unknown[]) => Resolution },
  moduleName: string,
  platform: string,
) => Resolution;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../metro.config.js') as { resolver: { resolveRequest: Resolve } };

const ROOT = path.resolve(__dirname, '../..');
/**
 * Going through package.json finds the package's root folder wherever it is installed, whatever
 * its main entry is.
 */
const inPackage = (name: string, file: string) => path.join(path.dirname(require.resolve(`${name}/package.json`)), file);
/** What the bundler gives `importer` for `color`, Node's resolution standing in for Metro's own. */
function colorFor(importer: string, platform: string, found?: string): string | undefined {
  // Resolution starts from the importer's folder, so a copy of `color` nested under a library wins
  // over the one at the top, which is how two versions can coexist.
  const resolveRequest = () =>
    ({ type: 'sourceFile', filePath: found ?? require.resolve('color', { paths: [path.dirname(importer)] }) }) as Resolution;
  return config.resolver.resolveRequest({ originModulePath: importer, resolveRequest }, 'color', platform).filePath;
}

describe('the bundler', () => {
  // Paper pins color 3 and React Navigation takes 4; the two read light and dark otherwise.
  it.each(['android', 'web'])('gives each library the stand-in of the color version it would get, on %s', (platform) => {
    expect(colorFor(inPackage('react-native-paper', 'lib/module/components/Button/utils.js'), platform)).toBe(
      path.join(ROOT, 'src/ui/libraryColor3.ts'),
    );
    expect(colorFor(inPackage('@react-navigation/elements', 'lib/module/Header/Header.js'), platform)).toBe(
      path.join(ROOT, 'src/ui/libraryColor.ts'),
    );
  });

  it('leaves a version the stand-in was not held to as the package itself', () => {
    // A made-up package on disk gives the hook a real file with version 5.0.2 beside it, without
    // installing that version.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'color-5-'));
    fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'color', version: '5.0.2' }));
    const file = path.join(dir, 'index.js');
    fs.writeFileSync(file, '');
    try {
      expect(colorFor(path.join(ROOT, 'index.ts'), 'android', file)).toBe(file);
    } finally {
      // In `finally`, so the temporary folder goes even when the expectation fails.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
