import { checkApiBaseUrl } from './config';

describe('API base URL check', () => {
  it.each([
    ['https://api.zkl.example', true, true],
    ['http://127.0.0.1:8080', true, true],
    ['http://localhost:8080', true, true],
    ['http://[::1]:8080', true, true],
    ['http://192.168.1.5:8080', true, false],
    ['http://api.zkl.example', true, false],
    ['http://api.zkl.example', false, true],
    ['ftp://api.zkl.example', false, false],
    ['not a url', false, false],
  ])('%s in a %s release build is accepted: %s', (url, production, accepted) => {
    const check = () => checkApiBaseUrl(url, production);
    if (accepted) expect(check).not.toThrow();
    else expect(check).toThrow();
  });
});
