import { describe, expect, it, vi } from 'vitest';
import type { ApiCall } from '../core/http/api-call';
import { JsonApiDataStore } from '../core/store/json-api-store';
import { StaffService } from './staff.service';

function setup() {
  const store = new JsonApiDataStore();
  const api = {
    getAndStore: vi.fn(async () =>
      store.sync({
        data: {
          type: 'staff',
          id: '11',
          attributes: { firstName: 'Maya', biography: 'old', descriptions: [], transportMode: null, profilePhotoUrl: 'https://img/p.png' },
          relationships: { account: { data: { type: 'account', id: '101' } } },
        },
      }),
    ),
    patchAndStore: vi.fn(async () => null),
  };
  return { api, service: new StaffService(api as unknown as ApiCall, store) };
}

describe('staffService.update', () => {
  it.each([
    ['four arguments send the photo as loaded', [], 'https://img/p.png'],
    ['null as fifth removes the photo', [null], null],
    ['an address as fifth replaces it', ['https://img/new.png'], 'https://img/new.png'],
  ])('%s', async (_, photo, sentPhoto) => {
    const { api, service } = setup();
    await service.update(11, 'Two cats.', ['gentle', 'calm'], 'walk', ...(photo as [string | null]));
    expect(api.getAndStore).toHaveBeenCalledWith('staffs/11', { include: 'account' });
    expect(api.patchAndStore).toHaveBeenCalledWith('staffs/11', {
      data: {
        type: 'staff',
        id: '11',
        attributes: { firstName: 'Maya', biography: 'Two cats.', descriptions: ['gentle', 'calm'], transportMode: 'walk', profilePhotoUrl: sentPhoto },
        relationships: { account: { data: { type: 'account', id: '101' } } },
      },
    });
  });

  it('sends nothing when the record does not come back', async () => {
    const { api, service } = setup();
    api.getAndStore.mockResolvedValueOnce(null as never);
    await expect(service.update(11, '', [], null)).rejects.toBeUndefined();
    expect(api.patchAndStore).not.toHaveBeenCalled();
  });
});
