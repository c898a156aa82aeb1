import { Injector } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { ApiCall, type AnswerScope } from '../core/http/api-call';
import type { JsonApiDocument } from '../core/store/json-api';
import { JsonApiDataStore } from '../core/store/json-api-store';
import { SessionEndedError, SignInSession } from './sign-in-session';
import { StaffService } from './staff.service';
import { MissingRecordError } from '../core/errors/missing-record';

const MAYA: JsonApiDocument = {
  data: {
    type: 'staff',
    id: '11',
    attributes: { firstName: 'Maya', biography: 'old', descriptions: [], transportMode: null, profilePhotoUrl: 'https://img/p.png' },
    relationships: { account: { data: { type: 'account', id: '101' } } },
  },
};

function setup() {
  const store = new JsonApiDataStore();
  const session = new SignInSession();
  const api = {
    getAndStore: vi.fn(async (_path: string, _params?: unknown, _scope?: AnswerScope) => store.sync(MAYA)),
    patchAndStore: vi.fn(async () => null),
  };
  const injector = Injector.create({
    providers: [
      StaffService,
      { provide: ApiCall, useValue: api },
      { provide: JsonApiDataStore, useValue: store },
      { provide: SignInSession, useValue: session },
    ],
  });
  return { api, store, session, service: injector.get(StaffService) };
}

describe('staffService.update', () => {
  it.each([
    ['four arguments send the photo as loaded', [], 'https://img/p.png'],
    ['null as fifth removes the photo', [null], null],
    ['an address as fifth replaces it', ['https://img/new.png'], 'https://img/new.png'],
  ])('%s', async (_, photo, sentPhoto) => {
    const { api, service } = setup();
    await service.update(11, 'Two cats.', ['gentle', 'calm'], 'walk', ...(photo as [string | null]));
    expect(api.getAndStore).toHaveBeenCalledWith('staffs/11', { include: 'account' }, expect.anything());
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
    await expect(service.update(11, '', [], null)).rejects.toEqual(new MissingRecordError('staff', 11));
    expect(api.patchAndStore).not.toHaveBeenCalled();
  });
});

describe('a staff record that answers after its session ended', () => {
  it.each([
    ['a read', (service: StaffService) => service.get(11)],
    ['a save', (service: StaffService) => service.update(11, 'Two cats.', [], null)],
  ])('in %s reaches neither the store nor the server', async (_, call) => {
    const { api, store, session, service } = setup();
    let answer!: (document: JsonApiDocument) => void;
    const late = new Promise<JsonApiDocument>((resolve) => (answer = resolve));
    // As the API client does: the answer is synced only if the scope it was asked in still lasts.
    api.getAndStore.mockImplementationOnce(async (_path, _params, scope) =>
      store.sync(await (scope ? scope.run(late) : late)),
    );
    const outcome = call(service).catch((failure: unknown) => failure);
    session.end();
    answer(MAYA);
    expect(await outcome).toBeInstanceOf(SessionEndedError);
    expect(store.find('staff', '11')).toBeUndefined();
    expect(api.patchAndStore).not.toHaveBeenCalled();
  });
});
