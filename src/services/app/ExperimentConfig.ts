// Two-armed experiments. A device's arm of an experiment follows from its
// identifier and the experiment's name alone, so it stays the same across runs
// without storing anything; the configuration document can force an arm.
import { sha256Hex } from '../../util/sha256';

/** 1 is the control arm, 2 the treatment arm. */
export type Arm = number;

export const CONTROL_ARM = 1;
export const TREATMENT_ARM = 2;

/** The experiments whose arm the configuration document can force, in order. */
export const EXPERIMENT_NAMES = [
  'CAPTIVE_ONBOARDING',
  'GOT_MILK_AND_MARKET',
  'GLUTEN_STEP',
  'SHOW_POSTBOARDING',
  'HIDE_PUSH_STEP',
  'ALL_GAS_NO_BREAKS',
  'HS_BANNER',
  'ENABLE_ALGOLIA',
  'SWAP_RATING_BUTTONS',
  'HIDE_REPORT_STEP',
  'DEV_MODE_TF',
] as const;

/** The experiments whose arms every analytics event carries. */
export const REPORTED_EXPERIMENTS = ['ONLY_MAP_AND_MARKERS'] as const;

/**
 * The arm of a device for an experiment: SHA-256 of the UTF-8 of the device
 * identifier followed by the name, read as an unsigned integer, modulo 2, plus 1.
 */
export function armFor(deviceId: string, experimentName: string): Arm {
  return Number(BigInt('0x' + sha256Hex(deviceId + experimentName)) % 2n) + 1;
}

export class ExperimentOverrideError extends Error {
  override name = 'ExperimentOverrideError';
}

export class ExperimentConfig {
  readonly deviceArms = new Map<string, Arm>();
  readonly overrideArms = new Map<string, Arm>();
  /** Resolves once the device arms are computed; rejects when reading the identifier fails. */
  readonly deviceArmsComputed: Promise<void>;

  constructor(
    readonly experimentNames: readonly string[],
    readonly reportedExperiments: readonly string[],
    readDeviceId: () => Promise<string>,
  ) {
    this.deviceArmsComputed = this.computeDeviceArms(readDeviceId);
  }

  /** The forced arm when there is one, else the device arm once computed, else the control arm. */
  getArmForExperiment(name: string): Arm {
    return this.overrideArms.get(name) ?? this.deviceArms.get(name) ?? CONTROL_ARM;
  }

  /**
   * Takes the forced arms from a configuration map. An override stays until
   * the process ends, even when a later map lacks the key. A value that is not
   * an integer throws, which rejects the whole map.
   */
  appConfigCallback(map: Readonly<Record<string, unknown>>): void {
    for (const name of this.experimentNames) {
      if (!Object.hasOwn(map, name)) continue;
      const value = map[name];
      if (value === null || value === undefined) continue;
      if (!Number.isInteger(value)) {
        throw new ExperimentOverrideError(`The override of "${name}" must be an integer, not ${JSON.stringify(value)}`);
      }
      this.overrideArms.set(name, value as number);
    }
  }

  // A failing identifier read ends the computation: the remaining names keep
  // the control arm (or their override), and the rejection, which nobody
  // awaits, reaches the guarded zone.
  private async computeDeviceArms(readDeviceId: () => Promise<string>): Promise<void> {
    for (const name of this.experimentNames) {
      this.deviceArms.set(name, armFor(await readDeviceId(), name));
    }
  }
}
