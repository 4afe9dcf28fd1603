import { createHash } from 'node:crypto';
import { putIfMissing, type FileStore } from '../files/file-store.js';
import { buildDemoCyacd } from '../firmware/demo-cyacd.js';
import type { CatalogRepository } from '../repositories/catalog-repository.js';
import { VIP_PAY_SWITCH } from '../services/catalog-service.js';

/** The demonstration firmware: offered to testers with hardware 0001 running software older than 0002. */
export const DEMO_FIRMWARE = {
  hardwareVersion: '0001',
  softwareVersion: '0002',
  fileName: 'hv520-hw0001-sw0002.cyacd',
} as const;

/** Fills what a fresh database lacks for a demonstration; never replaces what is there. */
export async function seedDemoData(catalog: CatalogRepository, files: FileStore): Promise<void> {
  for (const platform of ['android', 'ios'] as const) {
    await catalog.addAppVersionIfMissing({
      platform,
      code: 1,
      name: '1.0.0',
      create_time: '2025-01-01 00:00:00',
      remarks: '首个正式版本',
      force_update: 0,
      app_url: '',
    });
  }
  await catalog.addConfigIfMissing(VIP_PAY_SWITCH, true);

  await putIfMissing(files, 'firmware', DEMO_FIRMWARE.fileName, () =>
    Buffer.from(
      buildDemoCyacd({
        siliconId: 0x0e50119e,
        siliconRevision: 0,
        checksumType: 0,
        arrayId: 0,
        firstRow: 0x20,
        rowCount: 16,
        rowBytes: 128,
        seed: 0x520,
        softwareVersion: Number.parseInt(DEMO_FIRMWARE.softwareVersion, 16),
      }),
    ),
  );
  const image = await files.read('firmware', DEMO_FIRMWARE.fileName);
  if (!image) throw new Error(`the demonstration firmware ${DEMO_FIRMWARE.fileName} was not stored`);
  const sha256 = createHash('sha256').update(image).digest('hex');
  await catalog.addFirmwareIfMissing({
    hardware_version: DEMO_FIRMWARE.hardwareVersion,
    software_version: DEMO_FIRMWARE.softwareVersion,
    file_name: DEMO_FIRMWARE.fileName,
    remarks: '优化测量稳定性，提升蓝牙连接速度',
    force_update: 0,
    updatetime: '2025-06-01 10:00:00',
    sha256,
  });
}
