import { setUpStandInServer } from '@/testing/stand_in_server';

import { makeTestContainer } from '@/testing/test_container';
import { describeUnreadAnswers } from '@/testing/unread_answers';

// Node's transport: axios over Node's http.
const server = setUpStandInServer();

describeUnreadAnswers(
  server,
  () => makeTestContainer(server.baseUrl),
  (name) => ({
    uri: `blob:test/${name}`,
    name,
    blob: new Blob([new Uint8Array(64).fill(65)], { type: 'application/pdf' }),
  }),
);
