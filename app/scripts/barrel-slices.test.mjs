import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import * as esbuild from 'esbuild';
import { barrelSlices, declaredWithoutSideEffects, importedNames, reExports } from './barrel-slices.mjs';

describe('the names an importer takes from a barrel', () => {
  const cases = [
    ['named imports, renamed ones by their exported name', "import { a, b as c } from 'lib';", ['a', 'b']],
    ['several statements', "import { a } from 'lib';\nimport { b } from 'lib';", ['a', 'b']],
    ['named re-exports', "export { a, b as c } from 'lib';", ['a', 'b']],
    ['type-only names left out', "import { type T, a } from 'lib';\nimport type { U } from 'lib';", ['a']],
    ['other specifiers ignored', "import { a } from 'lib';\nimport { z } from 'lib/sub';", ['a']],
    ['a namespace import', "import { a } from 'lib';\nimport * as all from 'lib';", undefined],
    ['a default import', "import lib, { a } from 'lib';", undefined],
    ['an import for its effects', "import 'lib';", undefined],
    ['a re-export of everything', "export * from 'lib';", undefined],
    ['nothing from it', "import { a } from 'other';", undefined],
  ];
  for (const [what, source, names] of cases)
    it(what, () =>
      assert.deepEqual(importedNames('x.ts', source, 'lib') && [...importedNames('x.ts', source, 'lib')], names),
    );
});

describe('slices of a barrel', () => {
  let dir;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'barrel-slices-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const write = (name, text) => {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  };
  const read = (file) => readFileSync(file, 'utf8');
  const exists = (file) => statSync(file, { throwIfNoEntry: false })?.isFile() ?? false;
  const at = (name) => path.join(dir, name);

  it('traces each name to the file that defines it, through nested barrels and imports exported again', () => {
    write(
      'lib/index.js',
      "export { a, b as bee } from './a.js';\nexport * from './more';\nexport { own, c } from './own.js';",
    );
    write('lib/a.js', 'export const a = 1, b = 2;');
    write('lib/more/index.js', "export { d } from '../d.js';\nexport default 1;");
    write('lib/d.js', 'export const d = 4;');
    write('lib/own.js', "import { c as see } from './c.js';\nexport const own = 3;\nexport { see as c };");
    write('lib/c.js', 'export const c = 5;');
    assert.deepEqual(Object.fromEntries(reExports(at('lib/index.js'), read, exists)), {
      a: { file: at('lib/a.js'), name: 'a' },
      bee: { file: at('lib/a.js'), name: 'b' },
      d: { file: at('lib/d.js'), name: 'd' },
      own: { file: at('lib/own.js'), name: 'own' },
      c: { file: at('lib/own.js'), name: 'c' },
    });
    // One step further, the module's own definitions stay with it and its imports lead on.
    assert.deepEqual(Object.fromEntries(reExports(at('lib/own.js'), read, exists)), {
      c: { file: at('lib/c.js'), name: 'c' },
    });
  });

  it('skips only files that their package declares free of side effects', () => {
    write('none/package.json', '{"sideEffects": false}');
    write('none/src/index.js', '');
    write('some/package.json', '{"sideEffects": ["**/global/*.js", "polyfill.js"]}');
    write('some/lib/global/en.js', '');
    write('some/lib/polyfill.js', '');
    write('some/lib/http.js', '');
    write('unsaid/package.json', '{}');
    write('unsaid/index.js', '');
    const free = (name) => declaredWithoutSideEffects(at(name), read, exists);
    assert.deepEqual(
      ['none/src/index.js', 'some/lib/http.js', 'some/lib/global/en.js', 'some/lib/polyfill.js', 'unsaid/index.js'].map(
        free,
      ),
      [true, true, false, false, false],
    );
  });

  /** A package with a barrel over a file only the lazy chunk uses, bundled as the app's build splits code. */
  async function bundle(outdir, plugins) {
    write('node_modules/lib/package.json', '{"name": "lib", "type": "module", "sideEffects": false}');
    write('node_modules/lib/index.js', "export { small } from './small.js';\nexport { Big } from './big.js';");
    write('node_modules/lib/small.js', "export const small = 'SMALL';");
    write('node_modules/lib/big.js', "export class Big { name() { return 'BIG'; } }");
    write(
      'main.js',
      "import { small } from 'lib';\nexport const first = small;\nexport const later = () => import('./lazy.js');",
    );
    write('lazy.js', "import { Big } from 'lib';\nimport * as lib from 'lib';\nexport const same = Big === lib.Big;");
    const result = await esbuild.build({
      absWorkingDir: dir,
      entryPoints: ['main.js'],
      bundle: true,
      splitting: true,
      format: 'esm',
      outdir,
      write: true,
      logLevel: 'silent',
      plugins,
    });
    assert.deepEqual(result.errors, []);
    // The first chunk: main.js and the files it imports statically.
    const initial = new Set();
    const queue = ['main.js'];
    while (queue.length) {
      const file = queue.pop();
      if (initial.has(file)) continue;
      initial.add(file);
      for (const [, next] of read(at(`${outdir}/${file}`)).matchAll(/\bfrom\s*"\.\/([^"]+)"/g)) queue.push(next);
    }
    const initially = (text) => [...initial].some((file) => read(at(`${outdir}/${file}`)).includes(text));
    return { initially, run: () => import(at(`${outdir}/main.js`)) };
  }

  it('keeps a file that only a lazy chunk uses out of the first chunk, with every module still one instance', async () => {
    const plain = await bundle('plain', []);
    assert.equal(plain.initially('"BIG"'), true, 'without slices the barrel pulls it in');

    const sliced = await bundle('sliced', [barrelSlices([{ specifier: 'lib' }])]);
    assert.equal(sliced.initially('"SMALL"'), true);
    assert.equal(sliced.initially('"BIG"'), false);
    const main = await sliced.run();
    assert.equal(main.first, 'SMALL');
    assert.equal((await main.later()).same, true);
  });
});
