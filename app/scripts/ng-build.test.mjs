import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { buildArguments } from './ng-build.mjs';

describe("the build's command line", () => {
  const cases = [
    ['nothing', [], { configuration: undefined, overrides: {} }],
    [
      'the benchmark',
      ['--configuration', 'production', '--output-path', '/tmp/out'],
      { configuration: 'production', overrides: { outputPath: '/tmp/out' } },
    ],
    [
      'settings compiled in, quoted as the shell leaves them',
      ['--define', "PUBLIC_KEY_SETTING='MIIB=='", "--define=TIME_ZONE_SETTING=''"],
      { configuration: undefined, overrides: { define: { PUBLIC_KEY_SETTING: "'MIIB=='", TIME_ZONE_SETTING: "''" } } },
    ],
    [
      'flags, values and their short forms',
      ['-c', 'development', '--source-map', '--no-progress', '--base-href=/app/', '--aot', 'false'],
      { configuration: 'development', overrides: { sourceMap: true, progress: false, baseHref: '/app/', aot: false } },
    ],
  ];
  for (const [what, args, expected] of cases) it(what, () => assert.deepEqual(buildArguments(args), expected));

  it('refuses what it cannot pass on', () => {
    for (const args of [['production'], ['--define', 'NO_VALUE'], ['--output-path']])
      assert.throws(() => buildArguments(args), Error, args.join(' '));
  });
});
