/*
 * Checks the size formatter with a table of value, decimals and expected text, then its default
 * number of decimals.
 */
import { fileSizeConvert } from './fileSize-convert.pipe';

describe('fileSizeConvert', () => {
  // 1048575 is divided once, to 1023.999, which is below 1024 and so stays in KB, though toFixed
  // rounds it to 1024.00.
  it.each([
    [0, 2, '0.00 bytes'],
    [500, 2, '500.00 bytes'],
    [1023, 2, '1023.00 bytes'],
    [1024, 2, '1.00 KB'],
    [1536, 2, '1.50 KB'],
    [1048575, 2, '1024.00 KB'],
    [1048576, 2, '1.00 MB'],
    [20 * 1024 * 1024, 0, '20 MB'],
    [1536, 1, '1.5 KB'],
    [1024 ** 5, 2, '1.00 PB'],
    [1024 ** 6, 2, '1024.00 PB'],
    ['2048', 2, '2.00 KB'],
    [Number.NaN, 2, '?'],
    [Number.POSITIVE_INFINITY, 2, '?'],
    ['', 2, '?'],
    ['12 bytes', 2, '?'],
    [null, 2, '?'],
    [undefined, 2, '?'],
  ])('%s with %i decimals reads %s', (value, decimals, shown) => {
    expect(fileSizeConvert(value, decimals)).toBe(shown);
  });

  it('uses two decimals unless told otherwise', () => {
    expect(fileSizeConvert(3 * 1024 * 1024 * 1024)).toBe('3.00 GB');
  });
});
