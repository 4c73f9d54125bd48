// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appKeyValueBackend } from './appKeyValueBackend';
import { LocalStorageBackend } from './LocalStorageBackend';
import { MemoryBackend } from './MemoryBackend';

afterEach(() => {
  // Restores the real window, so the refusing one cannot leak into another test.
  vi.unstubAllGlobals();
});

describe('appKeyValueBackend', () => {
  it('is the web store when the browser allows site data', () => {
    const logs: string[] = [];
    expect(appKeyValueBackend((line) => logs.push(line))).toBeInstanceOf(LocalStorageBackend);
    expect(logs).toEqual([]);
  });

  it('falls back to memory, with one line, when reading localStorage throws', () => {
    // The real window is the prototype, so everything except localStorage still resolves to it.
    const refused = Object.create(window) as Window;
    Object.defineProperty(refused, 'localStorage', {
      // The getter throws on access itself, before any storage method could be called.
      get: () => {
        throw new DOMException('The user has denied access to site data.', 'SecurityError');
      },
    });
    // The backend is chosen when the function is called, so stubbing the global beforehand is
    // enough.
    vi.stubGlobal('window', refused);
    const logs: string[] = [];
    expect(appKeyValueBackend((line) => logs.push(line))).toBeInstanceOf(MemoryBackend);
    expect(logs).toEqual([expect.stringContaining('Storage: site data refused')]);
  });
});
