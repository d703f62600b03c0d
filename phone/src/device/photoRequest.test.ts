/*
 * Checks which address a photo is fetched from and when the bearer token goes with it. The table
 * pairs a photo address and a base address with the expected URL and whether the header is
 * present; the last two tests cover a missing token and the joining of slashes.
 */
import { describe, expect, it } from 'vitest';
import { photoRequest } from './photoRequest.ts';

const page = 'https://app.velmo.test';

describe('photoRequest', () => {
  // The token follows the origin, so a change of scheme, port or host drops the header while the
  // URL is still returned.
  it.each([
    [
      'a relative path on the service',
      '/api/v1/photos/a.jpg',
      'https://api.velmo.test/',
      'https://api.velmo.test/api/v1/photos/a.jpg',
      true,
    ],
    [
      'the service address itself',
      'https://api.velmo.test/p/a.jpg',
      'https://api.velmo.test',
      'https://api.velmo.test/p/a.jpg',
      true,
    ],
    [
      'another host',
      'https://cdn.elsewhere.test/a.jpg',
      'https://api.velmo.test',
      'https://cdn.elsewhere.test/a.jpg',
      false,
    ],
    [
      'a look-alike host',
      'https://api.velmo.test.evil.test/a.jpg',
      'https://api.velmo.test',
      'https://api.velmo.test.evil.test/a.jpg',
      false,
    ],
    [
      'the same host over http',
      'http://api.velmo.test/a.jpg',
      'https://api.velmo.test',
      'http://api.velmo.test/a.jpg',
      false,
    ],
    [
      'the same host on another port',
      'https://api.velmo.test:8443/a.jpg',
      'https://api.velmo.test',
      'https://api.velmo.test:8443/a.jpg',
      false,
    ],
    [
      'a local development service over http',
      'http://localhost:5174/a.jpg',
      'http://localhost:5174',
      'http://localhost:5174/a.jpg',
      true,
    ],
    ['the page origin when no base is set', 'photos/a.jpg', '', 'https://app.velmo.test/photos/a.jpg', true],
    [
      'a same-origin base path',
      '/api/v1/photos/a.jpg',
      '/',
      'https://app.velmo.test/api/v1/photos/a.jpg',
      true,
    ],
  ])('%s', (_name, address, base, url, withToken) => {
    // The page origin is passed in, so the result does not depend on a global `location` in the
    // test run.
    const request = photoRequest(address, 'secret', base, page);
    expect(request?.url).toBe(url);
    expect(request?.headers).toEqual(withToken ? { Authorization: 'Bearer secret' } : {});
  });

  it('sends no header without a token', () => {
    expect(photoRequest('/a.jpg', null, 'https://api.velmo.test', page)?.headers).toEqual({});
  });

  it('joins the base and the address with one slash', () => {
    // Resolved on its own, `//x/a.jpg` would name the host `x`. Joining cuts the slashes on both
    // sides first, so `/v1//` and `//x/a.jpg` become `/v1/x/a.jpg`.
    expect(photoRequest('//x/a.jpg', null, 'https://api.velmo.test/v1//', page)?.url).toBe(
      'https://api.velmo.test/v1/x/a.jpg',
    );
  });
});
