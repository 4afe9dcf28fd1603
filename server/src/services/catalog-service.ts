import type { AppConfig, AppVersion, FirmwareCheck, FirmwareCheckQuery, WallClock } from '@hv520/contract';
import type { AppVersionRow, FirmwareRow } from '../db/schema.js';
import { NotFoundError } from '../errors.js';
import { needsCalibration } from '../firmware/calibration-time.js';
import type { CatalogRepository } from '../repositories/catalog-repository.js';
import type { Clock } from '../time.js';

export const VIP_PAY_SWITCH = 'isOpenVipPayModel';
/** Where the .cyacd files are served, below the API prefix. */
export const FIRMWARE_FILES_PATH = '/api/files/firmware/';
/** Where application packages are served, below the API prefix. */
export const PACKAGE_FILES_PATH = '/api/files/packages/';

/** Versions are four hexadecimal digits, so they compare as numbers. */
function versionNumber(version: string): number {
  return Number.parseInt(version, 16);
}

/** What the maker publishes: application versions, firmware and the app's switches. */
export class CatalogService {
  constructor(
    private readonly catalog: CatalogRepository,
    private readonly calibrationMaxAgeMonths: number,
    private readonly clock: Clock,
    private readonly zone: WallClock,
  ) {}

  async appVersion(platform: AppVersionRow['platform']): Promise<AppVersion> {
    const version = await this.catalog.appVersion(platform);
    if (!version) throw new NotFoundError('暂无版本信息');
    return {
      code: version.code,
      name: version.name,
      createTime: version.create_time,
      remarks: version.remarks,
      forceupdate: version.force_update === 1,
      appurl: version.app_url,
    };
  }

  async appConfig(): Promise<AppConfig> {
    return { isOpenVipPayModel: (await this.catalog.configValue(VIP_PAY_SWITCH)) !== false };
  }

  /** Calibration due by age; the newest firmware for the hardware when it is newer than the tester's. */
  async checkFirmware(tester: FirmwareCheckQuery, origin: string): Promise<FirmwareCheck> {
    const needCalibrate = needsCalibration(
      tester.calibrationFactoryTime,
      this.clock(),
      this.calibrationMaxAgeMonths,
      this.zone,
    );
    const candidates = await this.catalog.firmwareFor(tester.hardwareVersion.toLowerCase());
    const newest = candidates.reduce<FirmwareRow | undefined>(
      (best, row) => (!best || versionNumber(row.software_version) > versionNumber(best.software_version) ? row : best),
      undefined,
    );
    if (!newest || versionNumber(newest.software_version) <= versionNumber(tester.softwareVersion)) {
      return { needCalibrate };
    }
    return {
      needCalibrate,
      firmware: {
        hardwareVersion: newest.hardware_version,
        softwareVersion: newest.software_version,
        updatetime: newest.updatetime,
        remarks: newest.remarks,
        forceUpdate: newest.force_update === 1,
        firmwareUrl: `${origin}${FIRMWARE_FILES_PATH}${encodeURIComponent(newest.file_name)}`,
        ...(newest.sha256 ? { sha256: newest.sha256 } : {}),
      },
    };
  }
}
