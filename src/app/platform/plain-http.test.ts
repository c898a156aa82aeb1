/*
 * Tests the device-side JSON GET with the Capacitor HTTP call replaced by a mock: the request it
 * sends, the body it returns and its failure on an error status.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpErrorResponse } from '@angular/common/http';

/**
 * vi.mock is moved above the imports, so the mock it refers to must be hoisted as well, or it
 * would not exist yet.
 */
const get = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { get } }));

import { CapacitorPlainHttp } from './plain-http';

describe('CapacitorPlainHttp', () => {
  it('asks with 30 s to connect and to read and answers the parsed body', async () => {
    get.mockResolvedValue({ status: 200, data: { daily: {} }, headers: {}, url: '' });
    expect(await new CapacitorPlainHttp().getJson('https://forecast.example/x')).toEqual({ daily: {} });
    expect(get).toHaveBeenCalledWith({
      url: 'https://forecast.example/x',
      responseType: 'json',
      connectTimeout: 30000,
      readTimeout: 30000,
    });
  });

  it('fails on an error status', async () => {
    get.mockResolvedValue({ status: 403, data: 'forbidden', headers: {}, url: '' });
    // The plugin resolves even for a 403, so the rejection comes from the class's own status
    // check. Both expectations below read this one promise, so only one request is made.
    const failure = new CapacitorPlainHttp().getJson('https://forecast.example/x');
    await expect(failure).rejects.toBeInstanceOf(HttpErrorResponse);
    await expect(failure).rejects.toMatchObject({ status: 403 });
  });
});
