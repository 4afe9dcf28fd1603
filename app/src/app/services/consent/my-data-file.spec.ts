import type { MyData } from '@hv520/contract';
import { myDataFile, myDataFileName } from './my-data-file';

const COPY: MyData = {
  exportedAt: '2027-01-01 08:30:59',
  user: {
    usercode: 'u1',
    phone: '13800000000',
    nickname: '小王',
    avatar: '',
    isVip: false,
    vipDeadlineTime: '',
    email: '',
    gender: 0,
    birthday: '',
  },
  records: [
    {
      id: 7,
      measureResult: 35,
      createtime: '2026-12-31 22:00:00',
      usercode: 'u1',
      deviceId: 'phone-1',
      bluetoothId: 'A1B2C3D4E5F6',
      address: '上海市,黄浦区',
      bluedata: '20',
    },
  ],
  orders: [],
};

describe('the copy of one’s data', () => {
  it('is named by the day and minute it was made', () => {
    expect(myDataFileName('2027-01-01 08:30:59')).toBe('我的数据-20270101-0830.json');
  });

  it('holds everything the back-end sent, as JSON that reads back the same, Chinese kept as it is', async () => {
    const file = myDataFile(COPY);
    expect(file).toMatchObject({ name: '我的数据-20270101-0830.json', mimeType: 'application/json' });
    const text = await file.data.text();
    expect(JSON.parse(text)).toEqual(COPY);
    expect(text).toContain('上海市,黄浦区');
  });
});
