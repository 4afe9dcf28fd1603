import { backgroundFor } from './measurement-rules';
import { BACKGROUND } from './home-backgrounds';

describe('the background of a result', () => {
  it.each([
    [0, BACKGROUND.green],
    [19, BACKGROUND.green],
    // GB 19522: drink-driving from 20, drunk driving from 80.
    [20, BACKGROUND.yellow],
    [79, BACKGROUND.yellow],
    [80, BACKGROUND.red],
    [200, BACKGROUND.red],
  ])('%i mg/100ml: %s', (value, background) => {
    expect(backgroundFor(value)).toBe(background);
  });
});
