import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { armFor, EXPERIMENT_NAMES, ExperimentConfig, REPORTED_EXPERIMENTS } from './ExperimentConfig';

/** The arm worked out apart from the code under test: the parity of the digest's last byte. */
function expectedArm(deviceId: string, name: string): number {
  const digest = createHash('sha256').update(deviceId + name, 'utf8').digest();
  return digest[digest.length - 1] % 2 === 1 ? 2 : 1;
}

const DEVICE_IDS = ['9774d56d682e549c', 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F', 'ключ-устройства', ''];

describe('armFor', () => {
  it.each(DEVICE_IDS.flatMap((id) => [...EXPERIMENT_NAMES, 'SKIP_SIGNUP', 'PRECACHE_DIVERSION'].map((name) => [id, name])))(
    'device %j in %s',
    (deviceId, name) => {
      expect(armFor(deviceId, name)).toBe(expectedArm(deviceId, name));
    },
  );

  it('puts devices in both arms', () => {
    const arms = new Set(Array.from({ length: 20 }, (_, i) => armFor(`device-${i}`, 'HS_BANNER')));
    expect(arms).toEqual(new Set([1, 2]));
  });
});

describe('ExperimentConfig', () => {
  const make = (readDeviceId: () => Promise<string>) => new ExperimentConfig(EXPERIMENT_NAMES, REPORTED_EXPERIMENTS, readDeviceId);

  it('answers the control arm until the device arms are computed, then the device arm', async () => {
    const config = make(async () => '9774d56d682e549c');
    expect(config.getArmForExperiment('HS_BANNER')).toBe(1);
    await config.deviceArmsComputed;
    for (const name of EXPERIMENT_NAMES) {
      expect(config.getArmForExperiment(name)).toBe(expectedArm('9774d56d682e549c', name));
    }
  });

  it('gives every platform without an identifier the arm of the name alone', async () => {
    const config = make(async () => '');
    await config.deviceArmsComputed;
    expect(config.getArmForExperiment('GLUTEN_STEP')).toBe(expectedArm('', 'GLUTEN_STEP'));
  });

  it('stops at a failing identifier read: the rest keep the control arm', async () => {
    let reads = 0;
    const config = make(async () => {
      reads += 1;
      if (reads === 3) throw new Error('no identifier');
      return 'device-1';
    });
    await expect(config.deviceArmsComputed).rejects.toThrow('no identifier');
    expect([...config.deviceArms.keys()]).toEqual(EXPERIMENT_NAMES.slice(0, 2));
    expect(config.getArmForExperiment(EXPERIMENT_NAMES[5])).toBe(1);
  });

  it.each<[unknown, number | 'rejected']>([
    [2, 2],
    [1, 1],
    [0, 0],
    [3, 3],
    ['2', 'rejected'],
    [2.5, 'rejected'],
    [true, 'rejected'],
  ])('an override of %j gives %s', (value, expected) => {
    const config = make(async () => 'device-1');
    const apply = () => config.appConfigCallback({ HS_BANNER: value });
    if (expected === 'rejected') {
      expect(apply).toThrow('"HS_BANNER"');
      expect(config.overrideArms.has('HS_BANNER')).toBe(false);
    } else {
      apply();
      expect(config.getArmForExperiment('HS_BANNER')).toBe(expected);
    }
  });

  it('keeps an override when a later map lacks the key or holds null', () => {
    const config = make(async () => 'device-1');
    config.appConfigCallback({ SHOW_POSTBOARDING: 2 });
    config.appConfigCallback({});
    config.appConfigCallback({ SHOW_POSTBOARDING: null });
    expect(config.getArmForExperiment('SHOW_POSTBOARDING')).toBe(2);
  });

  it('never gives the reported experiment an arm other than 1', async () => {
    const config = make(async () => 'device-1');
    config.appConfigCallback({ ONLY_MAP_AND_MARKERS: 2 });
    await config.deviceArmsComputed;
    expect(config.getArmForExperiment('ONLY_MAP_AND_MARKERS')).toBe(1);
  });
});
