import { insideNativeShell } from './native-shell';

describe('insideNativeShell', () => {
  it.each([
    ['a browser', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari with other message handlers', { webkit: { messageHandlers: {} } }, false],
  ])('%s', (_where, page, inside) => {
    expect(insideNativeShell(page)).toBe(inside);
  });
});
