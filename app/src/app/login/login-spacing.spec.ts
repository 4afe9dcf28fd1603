import { spacingUnit } from './login-spacing';

describe('spacingUnit', () => {
  it.each([
    [800, 5],
    [620, 5],
    [619, 5],
    [615, 4.9],
    [600, 4.6],
    [571, 4.1],
    [570, 4],
    [480, 4],
  ])('a window %i pixels high has a unit of %f', (height, unit) => {
    expect(spacingUnit(height)).toBe(unit);
  });

  it.each([
    [600, 46],
    [700, 50],
  ])('the sign-in button on a window %i high is %i pixels', (height, button) => {
    expect(spacingUnit(height) * 10).toBe(button);
  });
});
