/*
 * Tables of shown text against the number to dial or the address to open, null meaning no link. A
 * number needs 3 to 15 digits, so "12" and thirty ones both give null; a web host needs a dot, so
 * "localhost" does too.
 */
import { dialableNumber, webAddress } from './contact-links';

describe('contact links', () => {
  it.each([
    ['17-000-111', '17000111'],
    [' +975 2 334 455 ', '+9752334455'],
    ['(02) 321-456 ext', '02321456'],
    ['', null],
    ['call the office', null],
    ['12', null],
    ['1'.repeat(30), null],
  ])('dials %j as %j', (shown, dialed) => {
    expect(dialableNumber(shown)).toBe(dialed);
  });

  it.each([
    ['https://www.example.org/help', 'https://www.example.org/help'],
    ['www.example.org', 'https://www.example.org/'],
    ['http://example.org', 'http://example.org/'],
    ['javascript:alert(1)', null],
    ['not a site', null],
    ['localhost', null],
    ['', null],
  ])('opens %j as %j', (shown, opened) => {
    expect(webAddress(shown)).toBe(opened);
  });
});
