import {
  InvalidPhoneNumber,
  buildPhoneNumber,
  countryChoices,
  countryOfCallingCode,
  knownCountry,
} from './phone-number';

describe('phone numbers', () => {
  it.each([
    { typed: '17123456', country: 'BT', full: '+97517123456', national: '17123456' },
    { typed: '17-000-111', country: 'BT', full: '+97517000111', national: '17000111' },
    { typed: ' 77 34 56 78 ', country: 'BT', full: '+97577345678', national: '77345678' },
    { typed: '98765 43210', country: 'IN', full: '+919876543210', national: '9876543210' },
    { typed: '9841234567', country: 'NP', full: '+9779841234567', national: '9841234567' },
    { typed: '07400 123456', country: 'GB', full: '+447400123456', national: '7400123456' },
    { typed: '+44 20 7946 0958', country: 'BT', full: '+442079460958', national: '2079460958' },
  ] as const)(
    '$typed on a $country SIM signs in as $full',
    ({ typed, country, full, national }) => {
      expect(buildPhoneNumber(typed, country)).toEqual({ fullNumber: full, national });
    },
  );

  it.each([
    { typed: '1'.repeat(30), message: /not a valid phone number in Bhutan/ },
    { typed: '502123456', message: /not a valid phone number in Bhutan/ },
    { typed: '17a00011', message: /not a valid phone number in Bhutan/ },
    { typed: '+44 12', message: /not a valid international phone number/ },
    { typed: '', message: /not a valid phone number/ },
  ])('refuses $typed with a message', ({ typed, message }) => {
    expect(() => buildPhoneNumber(typed, 'BT')).toThrow(InvalidPhoneNumber);
    expect(() => buildPhoneNumber(typed, 'BT')).toThrow(message);
  });

  it('knows SIM countries in any case, and the home country of a calling code', () => {
    expect(knownCountry('in')).toBe('IN');
    expect(knownCountry('')).toBeNull();
    expect(knownCountry('xx')).toBeNull();
    expect(countryOfCallingCode('+975')).toBe('BT');
    expect(countryOfCallingCode('+1')).toBe('US');
    expect(countryOfCallingCode('+999')).toBeNull();
  });

  it('lists the home country first, then every other once by name', () => {
    const choices = countryChoices('BT');
    expect(choices[0]).toEqual({ code: 'BT', label: 'Bhutan (+975)' });
    const rest = choices.slice(1).map((c) => c.label);
    expect(rest).toEqual([...rest].sort((a, b) => a.localeCompare(b, 'en')));
    expect(new Set(choices.map((c) => c.code)).size).toBe(choices.length);
    expect(choices.find((c) => c.code === 'IN')?.label).toBe('India (+91)');
  });
});
