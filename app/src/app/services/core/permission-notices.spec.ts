import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { MemoryKeyValueStore } from '../../../testing/fake-platform';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { PERMISSION_PURPOSES, PermissionNotices } from './permission-notices';

describe('PermissionNotices', () => {
  let store: MemoryKeyValueStore;
  let shown: { header?: string; message?: string }[];
  let role: string;

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    shown = [];
    role = 'confirm';
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: store },
        {
          provide: AlertController,
          useValue: {
            create: async (options: { header?: string; message?: string }) => {
              shown.push(options);
              return { present: async () => undefined, onDidDismiss: async () => ({ role }) };
            },
          },
        },
      ],
    });
  });

  it.each([
    ['going on', 'confirm', true],
    ['"暂不"', 'cancel', false],
    ['a tap beside the notice', 'backdrop', false],
  ])('says why before the system asks; %s answers %s', async (_case, answer, goesOn) => {
    role = answer;
    expect(await TestBed.inject(PermissionNotices).explain('location')).toBe(goesOn);
    expect(shown).toEqual([expect.objectContaining(PERMISSION_PURPOSES.location)]);
  });

  it('explains a permission it cannot look up once, remembered only when the person went on', async () => {
    const notices = TestBed.inject(PermissionNotices);
    role = 'cancel';
    expect(await notices.explainOnce('bluetooth')).toBe(false);
    expect(store.entries.get('permissionNotices')).toBeUndefined();
    role = 'confirm';
    expect(await notices.explainOnce('bluetooth')).toBe(true);
    expect(await notices.explainOnce('bluetooth')).toBe(true);
    expect(await notices.explainOnce('notifications')).toBe(true);
    expect(shown.map((notice) => notice.header)).toEqual(['申请蓝牙权限', '申请蓝牙权限', '申请通知权限']);
    expect(store.entries.get('permissionNotices')).toEqual(['bluetooth', 'notifications']);
  });

  it('still explains when the store cannot say what was explained', async () => {
    store.failing = true;
    expect(await TestBed.inject(PermissionNotices).explainOnce('camera')).toBe(true);
    expect(shown).toHaveLength(1);
  });
});
