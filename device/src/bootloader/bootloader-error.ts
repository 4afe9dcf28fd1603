/** Where a failure comes from: the device's answer, the firmware file, the link, or the engine itself. */
export type BootloaderErrorOrigin = 'remote' | 'file' | 'transport' | 'internal';

export type BootloaderErrorCode =
  | 'device-mismatch'
  | 'unsupported-bootloader'
  | 'row-out-of-range'
  | 'device-status'
  | 'row-verify-failed'
  | 'application-invalid'
  | 'invalid-file'
  | 'link-lost'
  | 'no-response'
  | 'bad-response'
  | 'busy'
  | 'unexpected';

/** Each code's origin and the message a person reads. */
export const BOOTLOADER_ERRORS: Readonly<
  Record<BootloaderErrorCode, { origin: BootloaderErrorOrigin; message: string }>
> = {
  'device-mismatch': { origin: 'remote', message: '固件与设备型号不匹配,未进行升级' },
  'unsupported-bootloader': { origin: 'remote', message: '设备的升级程序版本不受支持,未进行升级' },
  'row-out-of-range': { origin: 'remote', message: '固件与设备存储空间不匹配,未进行升级' },
  'device-status': { origin: 'remote', message: '设备拒绝了升级数据,升级未完成,请重新升级' },
  'row-verify-failed': { origin: 'remote', message: '固件写入校验失败,请重新升级' },
  'application-invalid': { origin: 'remote', message: '固件校验失败,请重新升级' },
  'invalid-file': { origin: 'file', message: '固件文件已损坏,无法升级' },
  'link-lost': { origin: 'transport', message: '设备连接已断开,升级未完成,请重新升级' },
  'no-response': { origin: 'transport', message: '设备无响应,升级未完成,请重新升级' },
  'bad-response': { origin: 'transport', message: '设备响应异常,升级未完成,请重新升级' },
  busy: { origin: 'internal', message: '固件升级正在进行中' },
  unexpected: { origin: 'internal', message: '升级出错,请重新升级' },
};

/** A failed update: `message` is the person's text, `details` the technical account. */
export class BootloaderError extends Error {
  override readonly name = 'BootloaderError';
  readonly origin: BootloaderErrorOrigin;

  constructor(
    readonly code: BootloaderErrorCode,
    readonly details: string,
    options?: { readonly cause?: unknown; readonly status?: number },
  ) {
    super(BOOTLOADER_ERRORS[code].message, { cause: options?.cause });
    this.origin = BOOTLOADER_ERRORS[code].origin;
    this.status = options?.status;
  }

  /** The device's status byte, for 'device-status'. */
  readonly status: number | undefined;
}
