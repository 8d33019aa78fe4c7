/**
 * The app's key-value store: the origin's localStorage, shared by every frame. A storage
 * that is missing, full or refused never throws into a page: reads give null, writes are lost.
 */
import type { StorageService } from '../../api.ts';

export function createStorage(backing: () => Storage | null = defaultStorage): StorageService {
  return {
    get(key) {
      try {
        return backing()?.getItem(String(key)) ?? null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        backing()?.setItem(String(key), String(value));
      } catch (e) {
        console.warn('storage write failed', e);
      }
    },
    remove(key) {
      try {
        backing()?.removeItem(String(key));
      } catch {
        // nothing to remove from a storage that cannot be reached
      }
    },
  };
}

function defaultStorage(): Storage | null {
  return globalThis.localStorage ?? null;
}
