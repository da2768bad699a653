import { foreignTextProps } from './foreign_text_props';

describe('foreignTextProps', () => {
  test.each([
    ['John Carter', 'fa', 'en'],
    ['গরম মসলা', 'fa', 'bn'],
    ['گرم مسالا', 'en', 'fa'],
    ['John Carter', 'bn', 'en'],
  ])('%j on a %s screen is marked %s, for the web and VoiceOver alike', (text, screen, lang) => {
    expect(foreignTextProps(text, screen)).toEqual({ lang, accessibilityLanguage: lang });
  });

  // Digits and signs have no language, and Latin is the language of a Spanish or English screen.
  test.each([
    ['+15551234567', 'fa'],
    ['John Carter', 'es'],
    ['$7.60', 'bn'],
  ])('%j on a %s screen keeps the screen language (no props)', (text, screen) => {
    expect(foreignTextProps(text, screen)).toEqual({});
  });
});
