import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { appSettings, releaseHookProblems, releaseProblems } from './release-settings.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const committed = await appSettings(appDir);

/** A maker's settings, with the app's own placeholder rule. */
const makers = () => ({
  ...committed,
  native: {
    wechatAppId: 'wx0123456789abcdef',
    wechatUniversalLink: 'https://www.hv520.cn/app/',
    qqAppId: '101234567',
    alipayAppId: '2021001234567890',
  },
  environment: {
    API_PREFIX: 'https://api.hv520.cn/',
    INVITE_PAGE_URL: 'https://www.hv520.cn/',
    INVITE_PICTURE_URL: 'https://files.hv520.cn/logo/favicon.png',
    MAKER: { SERVICE_PHONE: '400-820-0520', SERVICE_EMAIL: 'service@hv520.cn', WEBSITE: 'www.hv520.cn' },
  },
});
const keys = {
  mapKey: 'a1B2c3D4e5F6g7H8i9J0k1L2m3N4o5P6',
  publicKey: 'MIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8AMIIBCgKCAQEA+/0=',
};

describe('release settings', () => {
  it('refuses the committed placeholders, each by name', () => {
    const problems = releaseProblems(committed, { mapKey: '', publicKey: '' }).join('\n');
    for (const name of [
      'wechatAppId',
      'wechatUniversalLink',
      'qqAppId',
      'alipayAppId',
      'MAKER.WEBSITE',
      'BAIDU_MAP_AK',
    ]) {
      assert.match(problems, new RegExp(`\\b${name.replace('.', '\\.')}\\b`));
    }
  });

  it("passes a maker's own settings", () => {
    assert.deepEqual(releaseProblems(makers(), keys), []);
  });

  it('leaves the keys out when the build was made already', () => {
    assert.deepEqual(releaseProblems(makers(), undefined), []);
  });

  for (const [fault, change, problem] of [
    [
      'a WeChat id of zeros',
      (s) => (s.native.wechatAppId = 'wx0000000000000000'),
      /wechatAppId is still the placeholder/,
    ],
    [
      'a universal link on .example',
      (s) => (s.native.wechatUniversalLink = 'https://a.example/app/'),
      /wechatUniversalLink/,
    ],
    ['the QQ id placeholder', (s) => (s.native.qqAppId = '100000000'), /qqAppId/],
    ['the Alipay id placeholder', (s) => (s.native.alipayAppId = '2000000000000000'), /alipayAppId/],
    [
      'a service mail on .example',
      (s) => (s.environment.MAKER.SERVICE_EMAIL = 'service@hv520.example'),
      /MAKER\.SERVICE_EMAIL/,
    ],
    ['the web site on .example', (s) => (s.environment.MAKER.WEBSITE = 'www.hv520.example'), /MAKER\.WEBSITE/],
    [
      'an invitation picture on .example',
      (s) => (s.environment.INVITE_PICTURE_URL = 'https://f.x.example/p.png'),
      /INVITE_PICTURE_URL/,
    ],
  ]) {
    it(`refuses ${fault}`, () => {
      const settings = makers();
      change(settings);
      const problems = releaseProblems(settings, keys);
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], problem);
    });
  }

  for (const [fault, defines, problem] of [
    ['no map key', { ...keys, mapKey: '' }, /^BAIDU_MAP_AK is not set/],
    [
      'a map key that would break out of its quotes',
      { ...keys, mapKey: "k'+alert(1)+'" },
      /^BAIDU_MAP_AK is not a Baidu Maps key/,
    ],
    ['no public key', { ...keys, publicKey: '' }, /^PUBLIC_KEY is not set/],
    ['a public key that is no base64', { ...keys, publicKey: 'MII BIj' }, /^PUBLIC_KEY is not/],
  ]) {
    it(`refuses ${fault}`, () => {
      const problems = releaseProblems(makers(), defines);
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], problem);
    });
  }
});

describe('release hooks', () => {
  const read = (path) => readFileSync(join(appDir, path), 'utf8');

  it('are in both committed projects', () => {
    assert.deepEqual(releaseHookProblems(read), []);
  });

  for (const [path, hook] of [
    ['android/app/build.gradle', "it.name == 'preReleaseBuild'"],
    ['ios/App/App.xcodeproj/project.pbxproj', 'node scripts/check-release-settings.mjs'],
  ]) {
    it(`are missed when ${path} lacks its hook`, () => {
      const without = (file) => (file === path ? read(file).replaceAll(hook, '') : read(file));
      assert.equal(releaseHookProblems(without).length, 1);
      assert.match(releaseHookProblems(without)[0], new RegExp(`^${path.replaceAll('.', '\\.')} lacks`));
    });
  }
});
