/*
 * Checks that the simulated client hands a reply over whole: a 403 resolves with its body, and the
 * content type keeps its parameters.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedNativeHttp } from './native_http_simulated';

describe('the simulated native HTTP', () => {
  it.each([
    ['image/png; q=1', 'image/png; q=1'],
    [null, undefined],
  ])('hands back the reply with its content type %s', async (header, contentType) => {
    // A Response built from bytes sets no content type itself, so the null row covers a missing
    // header.
    const http = new SimulatedNativeHttp(
      async () =>
        new Response(new Uint8Array([1, 2, 3]), {
          status: 403,
          headers: header ? { 'content-type': header } : {},
        }),
    );
    const reply = await http.get('https://blob.example.com/p.png', {}, 1_000);
    expect({ ...reply, body: [...reply.body] }).toEqual({ status: 403, body: [1, 2, 3], contentType });
  });
});
