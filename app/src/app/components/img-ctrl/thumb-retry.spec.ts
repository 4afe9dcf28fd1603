import { LOADING_PICTURE, type ThumbState, afterFailure, firstTry, retry, sourceOf } from './thumb-retry';

const URL = '/api/files/content/t.png';

describe('a list picture that fails to load', () => {
  it('is tried four times in all, showing the loading picture between tries, then nothing', () => {
    const shown: (string | null)[] = [];
    let state: ThumbState = firstTry(URL);
    shown.push(sourceOf(state, URL));
    for (let failure = 0; failure < 4; failure++) {
      state = afterFailure(state);
      shown.push(sourceOf(state, URL));
      state = retry(state);
      if (state.kind === 'trying') shown.push(sourceOf(state, URL));
    }
    expect(shown).toEqual([URL, LOADING_PICTURE, URL, LOADING_PICTURE, URL, LOADING_PICTURE, URL, null]);
    expect(state).toEqual({ kind: 'gone' });
  });

  it('ignores a failure of the loading picture itself', () => {
    const waiting = afterFailure(firstTry(URL));
    expect(afterFailure(waiting)).toBe(waiting);
  });

  it.each([undefined, null, ''])('shows nothing without an address (%j)', (url) => {
    expect(sourceOf(firstTry(url), url)).toBeNull();
  });
});
