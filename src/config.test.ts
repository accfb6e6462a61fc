import { endpointProblem } from './config';

test.each([
  ['https://api.tavlio.example', true],
  ['http://127.0.0.1:8787', true],
  ['http://127.4.5.6', true],
  ['http://localhost:8787', true],
  ['http://[::1]:8787', true],
  ['http://10.0.2.2:8787', true],
  ['http://api.tavlio.example', false],
  ['http://192.168.1.5:8787', false],
  ['http://10.0.2.3', false],
  ['http://127.0.0.1.example.com', false],
  ['ftp://127.0.0.1', false],
  ['not an address', false],
])('%s may be used: %s', (endpoint, allowed) => {
  expect(endpointProblem(endpoint) === null).toBe(allowed);
});
