import { gaugeReading } from './gauge-reading';

describe('gaugeReading', () => {
  it.each([
    [0, '测量结果：0 mg/100ml，未达酒驾', 'below'],
    [19, '测量结果：19 mg/100ml，未达酒驾', 'below'],
    [20, '测量结果：20 mg/100ml，酒驾', 'drinkDriving'],
    [79, '测量结果：79 mg/100ml，酒驾', 'drinkDriving'],
    [80, '测量结果：80 mg/100ml，醉驾', 'drunkDriving'],
    [200, '测量结果：200 mg/100ml，醉驾', 'drunkDriving'],
  ])('says a result of %i as "%s", with its class', (value, said, resultClass) => {
    expect(gaugeReading(value)).toEqual({ said, resultClass });
  });

  it.each([
    ['已连接', undefined, '已连接'],
    ['启动 ', 3, '启动 3'],
    ['启动 ', 0, '启动 0'],
  ])('says the text %j with %s bars as "%s", without a class', (text, bars, said) => {
    expect(gaugeReading(0, text, bars)).toEqual({ said });
  });
});
