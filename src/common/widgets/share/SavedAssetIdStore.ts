import { isJsonObject } from '@/core/json/jsonValue';

export const SAVED_ASSET_ID_MAP_KEY = 'common_share.saved_asset_id_map';

export interface SavedAssetStorage {
  getString(key: string): string;
  setJson(key: string, value: unknown): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/** The ids of the gallery videos each user saved, by the address of the source media; one map per user. */
export class SavedAssetIdStore {
  constructor(
    private readonly storage: () => SavedAssetStorage,
    private readonly log: (line: string) => void,
  ) {}

  static keyForUser(userId: string): string {
    return `${SAVED_ASSET_ID_MAP_KEY}.${userId}`;
  }

  /** Unreadable or foreign data reads as an empty map; only non-empty names and values are kept. */
  read(userId: string): Map<string, string> {
    const map = new Map<string, string>();
    const text = this.storage().getString(SavedAssetIdStore.keyForUser(userId));
    if (text === '') return map;
    try {
      const decoded: unknown = JSON.parse(text);
      if (!isJsonObject(decoded)) return map;
      for (const [name, value] of Object.entries(decoded)) {
        const source = name.trim();
        const id = value === null || value === undefined ? '' : String(value).trim();
        if (source !== '' && id !== '') map.set(source, id);
      }
    } catch (error) {
      this.log(`读取分享相册缓存失败: ${String(error)}`);
    }
    return map;
  }

  /** An empty map removes the key. */
  async persist(userId: string, map: ReadonlyMap<string, string>): Promise<void> {
    const key = SavedAssetIdStore.keyForUser(userId);
    if (map.size === 0) await this.storage().remove(key);
    else await this.storage().setJson(key, Object.fromEntries(map));
  }
}
