import { log } from './log';

describe('the debug log', () => {
  const jwt = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJ1LTEifQ.c2lnbmF0dXJl';

  it('writes no token of an address a caller put in its line or beside it', () => {
    const written: unknown[][] = [];
    const spy = vi
      .spyOn(console, 'debug')
      .mockImplementation((...args: unknown[]) => void written.push(args));
    try {
      const url = `https://diary.tervio.test/diary/p-1?jwt=${jwt}`;
      log.debug(`the page at ${url} could not be loaded`, { url }, new Error(`refused: ${url}`));
    } finally {
      spy.mockRestore();
    }
    expect(written).toEqual([
      [
        '[tervio] the page at https://diary.tervio.test/diary/p-1?jwt=*** could not be loaded',
        { url: 'https://diary.tervio.test/diary/p-1?jwt=***' },
        'Error: refused: https://diary.tervio.test/diary/p-1?jwt=***',
      ],
    ]);
  });
});
