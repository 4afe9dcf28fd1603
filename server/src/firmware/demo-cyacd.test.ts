import { describe, expect, it } from 'vitest';
import { buildDemoCyacd, type DemoImage } from './demo-cyacd.js';

const image: DemoImage = {
  siliconId: 0x0e50119e,
  siliconRevision: 0,
  checksumType: 0,
  arrayId: 0,
  firstRow: 0x1e,
  rowCount: 3,
  rowBytes: 128,
  seed: 7,
  softwareVersion: 0x0102,
};

describe('buildDemoCyacd', () => {
  const lines = buildDemoCyacd(image).split('\r\n').filter(Boolean);

  it('carries the software version at the start of its first row', () => {
    expect(lines[1]!.slice(11, 15)).toBe('0102');
  });

  it('starts with silicon id, revision and checksum type', () => {
    expect(lines[0]).toBe('0E50119E0000');
    expect(lines).toHaveLength(4);
  });

  it('writes whole rows in order, each summing to zero', () => {
    lines.slice(1).forEach((line, i) => {
      const bytes = Buffer.from(line.slice(1), 'hex');
      expect(line[0]).toBe(':');
      expect(bytes.length).toBe(128 + 6);
      expect(bytes.readUInt16BE(1)).toBe(0x1e + i);
      expect(bytes.readUInt16BE(3)).toBe(128);
      expect(bytes.reduce((sum, byte) => sum + byte, 0) % 256).toBe(0);
    });
  });
});
