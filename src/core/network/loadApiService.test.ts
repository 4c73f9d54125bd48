import { describe, expect, it } from 'vitest';
import { locator } from '@/core/platform/ServiceLocator';
import { ApiService } from './ApiService';
import { loadApiService } from './loadApiService';

describe('loadApiService', () => {
  it('registers one facade for the app, however many callers ask at once', async () => {
    const [first, second] = await Promise.all([loadApiService(), loadApiService()]);
    expect(first).toBeInstanceOf(ApiService);
    expect(second).toBe(first);
    expect(locator.find(ApiService)).toBe(first);
    await expect(loadApiService()).resolves.toBe(first);
  });
});
