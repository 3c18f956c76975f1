import { i18n, quantityText } from '.';

describe('an amount with its unit', () => {
  afterEach(() => i18n.changeLanguage('en'));

  it.each([
    ['en', '10 seconds', '20 MB'],
    ['de', '10 Sekunden', '20 MB'],
    // French keeps the number and its unit together: a no-break space, a narrow one before a symbol.
    ['fr', '10\u00a0secondes', '20\u202fMo'],
    ['ru', '10 секунд', '20 МБ'],
  ])('is written as %s writes it', async (language, seconds, megabytes) => {
    await i18n.changeLanguage(language);
    expect(quantityText(10, 'second')).toBe(seconds);
    expect(quantityText(20, 'megabyte')).toBe(megabytes);
  });
});
