import { fonts, textStyle, themeStyles } from './theme';

// The web's faces carry their weights: a weight asked beside one would draw a faux bold.
describe('textStyle on the web', () => {
  test.each([true, false])('bold %s asks no weight', (bold) => {
    const style = textStyle('bodyLarge', { bold });
    expect(style).toMatchObject({ fontFamily: bold ? fonts.latoBold : fonts.lato });
    expect(style.fontWeight).toBeUndefined();
  });

  test('nor do the fixed styles', () => {
    expect(themeStyles.buttonLabel.fontWeight).toBeUndefined();
  });
});
