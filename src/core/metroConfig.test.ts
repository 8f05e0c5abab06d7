import fs from 'node:fs';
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
const FROM_NAVIGATION = path.join(ROOT, 'node_modules/@react-navigation/elements/lib/module/Header/Header.js');

describe('the bundler on Android', () => {
  // Two copies of color cost 21 KB of bytecode; Paper's must be the one kept, since color 4 reads
  // light and dark otherwise.
  it("gives React Navigation react-native-paper's own color", () => {
    const { filePath } = config.resolver.resolveRequest(
      { originModulePath: FROM_NAVIGATION, resolveRequest: () => ({ type: 'empty' }) },
      'color',
      'android',
    );
    const json = (file: string) => JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
    const paper = json(path.join(ROOT, 'node_modules/react-native-paper/package.json')) as {
      dependencies: Record<string, string>;
    };
    const paperWants = paper.dependencies.color;
    const { version } = json(path.join(path.dirname(filePath ?? ''), 'package.json')) as { version: string };
    expect(paperWants).toMatch(/^\^3\./);
    expect(version.split('.')[0]).toBe('3');
  });
});
