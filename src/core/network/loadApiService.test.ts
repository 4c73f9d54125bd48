/*
 * Follows the loader's shared promise through one sequence: a failed load, two callers at once,
 * then a call after the facade is registered.
 */
import { describe, expect, it, vi } from 'vitest';
import { locator } from '@/core/platform/ServiceLocator';
import { ApiService } from './ApiService';
import { loadApiService } from './loadApiService';

describe('loadApiService', () => {
  it('loads the chunk again after a failed load, then registers one facade however many callers ask at once', async () => {
    const chunkLost = vi.fn(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    await expect(loadApiService(chunkLost)).rejects.toThrow('dynamically imported');
    expect(locator.isRegistered(ApiService)).toBe(false);

    const [first, second] = await Promise.all([loadApiService(), loadApiService()]);
    expect(first).toBeInstanceOf(ApiService);
    expect(second).toBe(first);
    expect(locator.find(ApiService)).toBe(first);
    await expect(loadApiService(chunkLost)).resolves.toBe(first);
    // The count stays at one because the last call found the kept promise and never ran the loader
    // it was given.
    expect(chunkLost).toHaveBeenCalledTimes(1);
  });
});
