import { facilityChoice, wantsBrowserFacility } from './browser-choice';

describe('facilityChoice', () => {
  beforeEach(() => sessionStorage.clear());
  afterEach(() => sessionStorage.clear());

  it.each<[string, 'browser' | 'sim' | undefined]>([
    ['?ble=web', 'browser'],
    ['?ble=browser', 'browser'],
    ['?ble=sim', 'sim'],
    ['?ble=constructor', undefined],
    ['?camera=web', undefined],
    ['', undefined],
  ])('reads %j as %s', (search, choice) => {
    expect(facilityChoice('ble', search)).toBe(choice);
  });

  it('keeps the choice for the session when the address no longer carries it', () => {
    expect(wantsBrowserFacility('ble', '?ble=web')).toBe(true);
    expect(wantsBrowserFacility('ble', '')).toBe(true);
    expect(facilityChoice('ble', '?ble=sim')).toBe('sim');
    expect(wantsBrowserFacility('ble', '')).toBe(false);
  });
});
