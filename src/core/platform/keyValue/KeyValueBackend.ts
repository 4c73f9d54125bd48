/** A preference value keeps its kind, so a read of another kind can be refused. */
export type StoredValue = string | boolean | number;

/** The platform's persistent preference store, loaded whole once and then written through. */
export interface KeyValueBackend {
  load(): Promise<Map<string, StoredValue>>;
  write(key: string, value: StoredValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}
