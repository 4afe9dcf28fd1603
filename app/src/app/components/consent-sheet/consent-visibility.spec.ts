import type { ConsentState } from '../../services/consent/consent-record';
import { isBrowsableWithoutConsent, showsConsentDialog } from './consent-visibility';

describe('the consent dialog', () => {
  it.each<[ConsentState, string, boolean]>([
    ['asking', '/tabs/home', true],
    ['declined', '/tabs/find', true],
    ['asking', '/welcome', false],
    ['asking', '/policy/privacy', false],
    ['asking', '/policy', false],
    ['asking', '/policymaker', true],
    ['checking', '/tabs/home', false],
    ['browsing', '/tabs/find', false],
    ['granted', '/tabs/home', false],
  ])('in state %s over %s: %s', (state, url, shown) => {
    expect(showsConsentDialog(state, url)).toBe(shown);
  });

  it.each([
    ['/tabs/find', true],
    ['/tabs/find?x=1', true],
    ['/detail/hv520-reading-guide', true],
    ['/policy/agreement', true],
    ['/tabs/home', false],
    ['/tabs/record', false],
    ['/tabs/mine', false],
    ['/login', false],
    ['/detail', false],
    ['/tabs/finder', false],
  ])('without consent %s may be browsed: %s', (url, browsable) => {
    expect(isBrowsableWithoutConsent(url)).toBe(browsable);
  });
});
