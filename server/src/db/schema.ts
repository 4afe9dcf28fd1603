import type { Generated, Insertable, Selectable } from 'kysely';

/** Booleans are stored as 0/1 so that SQLite and PostgreSQL hold the same values. */
export type Flag = 0 | 1;

export interface UserTable {
  id: Generated<number>;
  usercode: string;
  phone: string;
  password_hash: string | null;
  wechat_openid: string | null;
  nickname: string;
  avatar: string;
  email: string | null;
  gender: number | null;
  birthday: string | null;
  height: number | null;
  weight: number | null;
  is_vip: Flag;
  vip_deadline_time: string | null;
  created_at: string;
}

export interface SessionTable {
  token_digest: string;
  user_id: number;
  expires_at: string;
  revoked_at: string | null;
  created_at: string;
}

export type SmsPurpose = 'login' | 'reset';

export interface SmsCodeTable {
  id: Generated<number>;
  phone: string;
  purpose: SmsPurpose;
  code_digest: string;
  expires_at: string;
  attempts: number;
  used: Flag;
  created_at: string;
}

/** A WeChat identity that signed in without an account, waiting for a phone number. */
export interface WechatPendingTable {
  handle_digest: string;
  openid: string;
  device_id: string | null;
  expires_at: string;
}

export interface RecordTable {
  id: Generated<number>;
  user_id: number | null;
  device_id: string;
  bluetooth_id: string;
  address: string;
  bluedata: string;
  measure_result: number;
  /** Local time "YYYY-MM-DD HH:mm:ss"; its text order is its time order. */
  createtime: string;
}

export interface DeviceTable {
  id: Generated<number>;
  bluetooth_id: string;
  device_id: string;
  device_info: string;
  user_id: number | null;
  createtime: string;
  updatetime: string;
}

export interface AppVersionTable {
  platform: 'android' | 'ios';
  code: number;
  name: string;
  create_time: string;
  remarks: string;
  force_update: Flag;
  app_url: string;
}

export interface FirmwareTable {
  id: Generated<number>;
  hardware_version: string;
  software_version: string;
  file_name: string;
  remarks: string;
  force_update: Flag;
  updatetime: string;
  /** Hex SHA-256 of the file, for the app to check what it downloaded. */
  sha256: string | null;
}

export interface ConfigTable {
  key: string;
  /** JSON text. */
  value: string;
}

export interface Database {
  users: UserTable;
  sessions: SessionTable;
  sms_codes: SmsCodeTable;
  wechat_pending: WechatPendingTable;
  records: RecordTable;
  devices: DeviceTable;
  app_versions: AppVersionTable;
  firmware: FirmwareTable;
  config: ConfigTable;
}

export type UserRow = Selectable<UserTable>;
export type RecordRow = Selectable<RecordTable>;
export type NewRecord = Insertable<RecordTable>;
export type DeviceRow = Selectable<DeviceTable>;
export type AppVersionRow = Selectable<AppVersionTable>;
export type FirmwareRow = Selectable<FirmwareTable>;
