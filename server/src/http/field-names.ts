/** What a user calls each request field, for the refusals they may read. */
export const FIELD_NAMES: Readonly<Record<string, string>> = {
  address: '测试地点',
  birthday: '生日',
  bluedata: '测试数据',
  bluetoothId: '测试仪编号',
  bluetoothIdSign: '测试仪编号',
  calibrationFactoryTime: '校准日期',
  captcha: '验证码',
  captchaSign: '验证码',
  code: '版本号',
  createtime: '测试时间',
  deviceId: '手机标识',
  deviceInfo: '手机型号',
  email: '邮箱',
  forceupdate: '强制更新',
  gender: '性别',
  hardwareVersion: '硬件版本',
  height: '身高',
  id: '编号',
  kind: '协议类型',
  limit: '条数',
  measureResult: '酒精含量',
  measureResultSign: '酒精含量',
  mediaId: '文章编号',
  name: '版本名称',
  nickname: '昵称',
  openidSign: '微信身份',
  order: '排序',
  ordercode: '订单号',
  packageBytes: '安装包大小',
  pageNum: '页码',
  pageSize: '每页条数',
  passwordSign: '密码',
  phone: '手机号',
  phoneSign: '手机号',
  platform: '平台',
  productIdSign: '套餐',
  queryScope: '时间范围',
  records: '记录',
  remarks: '反馈内容',
  softwareVersion: '固件版本',
  terminal: '终端类型',
  weight: '体重',
};

/** The name of the field a validation path ("records/0/measureResult") ends in, or undefined for an unknown one. */
export function fieldName(path: string): string | undefined {
  const field = path
    .split('/')
    .filter((part) => part !== '' && !/^\d+$/.test(part))
    .at(-1);
  return field === undefined ? undefined : FIELD_NAMES[field];
}
