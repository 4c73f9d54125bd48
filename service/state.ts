import { ControlInputError } from './ControlInputError';
import { isRecord } from './isRecord';
import type { JobBook } from './jobs';
import type { AccountState } from './seed/account';
import { seedAccount } from './seed/account';
import type { CatalogueState } from './seed/catalogue';
import { seedCatalogue } from './seed/catalogue';
import type { DictionaryEntry, LatestVersion } from './seed/system';
import { seedDictionaries, seedLatestVersion } from './seed/system';
import type { SystemConfig } from './seed/systemConfig';
import { seedSystemConfig } from './seed/systemConfig';
import type { VersionRelease } from './versionRelease';
import { seedVersionRelease } from './versionRelease';
import type { WorksState } from './seed/works';
import { seedWorks } from './seed/works';
import type { UploadStore } from './uploadStore';

/** Everything the service holds for one run; handlers change it in place. */
export interface ServiceState {
  systemConfig: SystemConfig;
  account: AccountState;
  /** Service dictionaries by name. */
  dictionaries: Record<string, DictionaryEntry[]>;
  latestVersion: LatestVersion;
  /** Whether the latest version is offered, and how its package is served. */
  versionRelease: VersionRelease;
  /** Register parameters in arrival order; a device's id is its place in the list, from 1. */
  registeredDevices: Record<string, string>[];
  /** Platform music, MV templates, tags, timbres, singer profiles, the creation home page. */
  catalogue: CatalogueState;
  /** The users' works, songs and own materials, and what the app reported about them. */
  works: WorksState;
  /** Generations in progress, by work, song or task. */
  jobs: JobBook;
  /** Files put to presigned upload addresses. */
  uploads: UploadStore;
}

type DeepPartial<T> = T extends readonly unknown[] ? T : T extends object ? { [K in keyof T]?: DeepPartial<T[K]> } : T;

/** Partial state that tests merge into the held state; lists are replaced, objects merged. */
export type StateOverrides = { [K in keyof ServiceState]?: DeepPartial<ServiceState[K]> };

/** A fresh copy of the seeded state, so a run never changes the seed. */
export function seedState(): ServiceState {
  return structuredClone({
    systemConfig: seedSystemConfig,
    account: seedAccount,
    dictionaries: seedDictionaries,
    latestVersion: seedLatestVersion,
    versionRelease: seedVersionRelease,
    registeredDevices: [],
    catalogue: seedCatalogue,
    works: seedWorks,
    jobs: {},
    uploads: { files: {}, owners: {} },
  });
}

/**
 * Merges overrides into the state. Values are not type-checked on purpose: tests send wrongly typed
 * values to exercise the client's lenient reading. An unknown section is refused before anything changes.
 */
export function applyStateOverrides(state: ServiceState, overrides: unknown): void {
  if (!isRecord(overrides)) throw new ControlInputError('state overrides must be a JSON object');
  const unknown = Object.keys(overrides).filter((key) => !Object.hasOwn(state, key));
  if (unknown.length > 0) throw new ControlInputError(`unknown state sections: ${unknown.join(', ')}`);
  const held = state as unknown as Record<string, unknown>;
  for (const [section, value] of Object.entries(overrides)) {
    held[section] = mergeDeep(held[section], value);
  }
}

function mergeDeep(held: unknown, override: unknown): unknown {
  if (!isRecord(held) || !isRecord(override)) return structuredClone(override);
  const merged: Record<string, unknown> = { ...held };
  for (const [key, value] of Object.entries(override)) merged[key] = mergeDeep(held[key], value);
  return merged;
}
