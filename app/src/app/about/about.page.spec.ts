import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { provideFakeNavigation } from '../../testing/fake-navigation';
import { AppGlobals } from '../services/core/app-globals';
import type { ThemeIdText } from '../services/core/theme-id';
import { AboutPage } from './about.page';

describe('the about screen', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [...provideFakeNavigation()] }));
  afterEach(() => (AppGlobals.THEME = 'default'));

  it.each([
    ['dark', 'white'],
    ['default', ''],
    ['cyan', ''],
  ])('under the %s theme draws the bottom texts in "%s"', async (theme, color) => {
    AppGlobals.THEME = theme as ThemeIdText;
    const fixture = TestBed.createComponent(AboutPage);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector<HTMLElement>('.brand')!.style.color).toBe(color);
    expect(element.querySelector('.product')?.textContent).toBe(environment.PRODUCT_NAME);
    expect(element.querySelectorAll('.row dd')[1].textContent).toBe(environment.MAKER.HOTLINE);
  });
});
