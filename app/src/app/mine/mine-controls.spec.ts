import { maskPhone, nameLine } from './mine-controls';

describe('the name under the avatar', () => {
  it.each([
    [{}, '未登录'],
    [{ nickname: '小王', phone: '13812345678' }, '未登录'],
    [{ usercode: 'u1', nickname: '小王', phone: '13812345678' }, '小王'],
    [{ usercode: 'u1', nickname: '', phone: '13812345678' }, '138****5678'],
    [{ usercode: 'u1', phone: '13812345678' }, '138****5678'],
    [{ usercode: 'u1', nickname: '', phone: '' }, '用户名'],
    [{ usercode: 'u1' }, '用户名'],
  ])('%j reads %s', (user, line) => {
    expect(nameLine(user)).toBe(line);
  });

  it.each([
    ['13812345678', '138****5678'],
    // Shorter or longer numbers keep their own ends.
    ['1381234', '138****'],
    ['138123456789', '138****56789'],
    [undefined, '用户名'],
  ])('masks %s as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });
});
