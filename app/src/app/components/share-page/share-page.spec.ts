import { TestBed } from '@angular/core/testing';
import { BackKeyPanels } from '../../services/core/back-key-panels';
import { InvitationService } from '../../services/content/invitation.service';
import { SharePage } from './share-page';
import { ShareSheet } from './share-sheet';

describe('SharePage', () => {
  let shares: string[];
  let finish: () => void;
  let app: HTMLElement;
  let outside: HTMLElement;
  let sheet: ShareSheet;
  let view: HTMLElement;

  beforeEach(() => {
    shares = [];
    const pending = (name: string) => () => {
      shares.push(name);
      return new Promise<void>((resolve) => (finish = resolve));
    };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: InvitationService,
          useValue: {
            isWechatInstall: (scene: string) => pending('wechat ' + scene)(),
            isQQInstall: (scene: string) => pending('qq ' + scene)(),
          },
        },
      ],
    });
    app = document.body.appendChild(document.createElement('ion-app'));
    outside = document.body.appendChild(document.createElement('button'));
    const fixture = TestBed.createComponent(SharePage);
    view = fixture.nativeElement as HTMLElement;
    app.appendChild(view);
    sheet = TestBed.inject(ShareSheet);
    sheet.open();
    TestBed.tick();
  });
  afterEach(() => {
    app.remove();
    outside.remove();
  });

  const target = (label: string) =>
    Array.from(view.querySelectorAll<HTMLButtonElement>('button.target')).find((b) => b.textContent?.includes(label))!;
  const overlay = () => view.querySelector('.overlay');

  it('shows four targets over a dimmed screen, and only while open', () => {
    expect(Array.from(view.querySelectorAll('button.target')).map((b) => b.textContent?.trim())).toEqual([
      '微信好友',
      '朋友圈',
      'QQ',
      'QQ空间',
    ]);
    expect(overlay()).not.toBeNull();
    expect(view.querySelector('.sheet')!.classList).toContain('open');
    sheet.close();
    TestBed.tick();
    expect(overlay()).toBeNull();
    expect(view.querySelector('.sheet')!.getAttribute('aria-hidden')).toBe('true');
  });

  it('draws the targets and their pictures from its first showing on, then keeps them', () => {
    sheet.close();
    const fresh = TestBed.createComponent(SharePage);
    const pictures = () => (fresh.nativeElement as HTMLElement).querySelectorAll('img').length;
    fresh.detectChanges();
    expect(pictures()).toBe(0);
    sheet.open();
    fresh.detectChanges();
    expect(pictures()).toBe(4);
    sheet.close();
    fresh.detectChanges();
    expect(pictures()).toBe(4);
  });

  it.each([
    ['微信好友', 'wechat session'],
    ['朋友圈', 'wechat timeline'],
    ['QQ', 'qq friend'],
    ['QQ空间', 'qq qzone'],
  ])('a tap on %s closes the sheet at once and shares once, a second tap being too late', async (label, share) => {
    target(label).click();
    expect(sheet.isOpen()).toBe(false);
    target(label).click();
    expect(shares).toEqual([share]);
    finish();
    await vi.waitFor(() => expect(sheet.isOpen()).toBe(false));
  });

  it('closes when the share ends, after a reopening too', async () => {
    target('QQ').click();
    sheet.open();
    finish();
    await vi.waitFor(() => expect(sheet.isOpen()).toBe(false));
  });

  it('closes on a tap anywhere in the app, not on the simulator around it', () => {
    outside.click();
    expect(sheet.isOpen()).toBe(true);
    app.click();
    expect(sheet.isOpen()).toBe(false);
    expect(shares).toEqual([]);
  });

  it('is closed by the back key on any screen while open', () => {
    const panels = TestBed.inject(BackKeyPanels);
    expect(panels.find('/person-profile')).toBe(sheet);
    panels.find('/tabs/mine')!.close();
    expect(sheet.isOpen()).toBe(false);
  });
});
