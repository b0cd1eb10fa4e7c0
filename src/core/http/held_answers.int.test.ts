/**
 * A poll's unchanged answer through axios's Node adapter, the path the client takes where there is no
 * XMLHttpRequest: asked by its tag and answered 304, the same decoded data again; a changed or failing
 * answer as it is.
 */
import { setUpStandInServer } from '@/testing/stand_in_server';
import { httpFailure } from '@/testing/failure';
import { makeTestContainer, signIn, type TestContainer } from '@/testing/test_container';

import { HttpErrorKind } from './http_error';

const CUSTOMER = '9000000001';
const POLL = { query: { count: 10 }, background: true } as const;

const server = setUpStandInServer({ chatDelays: { readMs: 600_000, forwardMs: 600_000, answerMs: 600_000 } });
let t: TestContainer;

beforeEach(async () => {
  await server.control.reset();
  t = makeTestContainer(server.baseUrl);
  await signIn(t.store, await server.control.issueTokens(CUSTOMER));
});

describe('an unchanged poll answer over Node', () => {
  it('gives the same decoded data for the same text, new data for a changed one, and says a failure', async () => {
    const client = t.container._chat.httpClient;
    const first = await client.get('/Message', POLL);
    const again = await client.get('/Message', POLL);
    expect([again.status, again.data]).toEqual([304, first.data]);
    expect(again.data).toBe(first.data);
    expect((await client.get('/Message', { query: { count: 10 } })).data).not.toBe(first.data);

    await server.control.fault({ method: 'GET', path: '/Message', status: 503, count: 1 });
    expect((await httpFailure(client.get('/Message', POLL))).kind).toBe(HttpErrorKind.badResponse);

    await t.container._chat.sendMessage('Новый вопрос');
    const changed = await client.get('/Message', POLL);
    expect(changed.data).not.toBe(first.data);
    expect(JSON.stringify(changed.data)).toContain('Новый вопрос');
  });
});
