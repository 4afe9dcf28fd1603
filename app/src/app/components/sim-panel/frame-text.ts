import type { Frame } from '@hv520/device';

/** A decoded frame as one line for people. */
export function frameText(frame: Frame): string {
  switch (frame.kind) {
    case 'error':
      return '错误帧';
    case 'status':
      return `状态 ${frame.state} (${frame.code})`;
    case 'result':
      return `结果 ${frame.value} mg/100ml (${frame.tenths / 10})`;
    case 'information':
      return `信息 硬件 ${frame.hardwareVersion} 软件 ${frame.softwareVersion} 校准 ${frame.calibrationTime} 序列号 ${frame.serial} 单位 ${frame.unit}`;
    case 'unreadable':
      return `无法读取 (${frame.reason})`;
    case 'unknown':
      return '未知帧';
  }
}
