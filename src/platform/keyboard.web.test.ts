import type { GestureResponderEvent } from 'react-native';

import { createWebKeyboardMeter, isTextFieldTarget, type WebViewportMetrics } from './keyboard.web';

describe('createWebKeyboardMeter', () => {
  const phone = (viewportHeight: number, extra: Partial<WebViewportMetrics> = {}): WebViewportMetrics => ({
    innerWidth: 400,
    innerHeight: 800,
    viewportHeight,
    viewportScale: 1,
    ...extra,
  });

  test.each<[string, WebViewportMetrics[], number]>([
    ['no keyboard', [phone(800)], 0],
    ['a keyboard over the layout viewport', [phone(800), phone(500)], 300],
    ['a fractional viewport, rounded', [phone(800), phone(499.6)], 300],
    ['a pinch zoom without keyboard', [phone(400, { viewportScale: 2 })], 0],
    ['a keyboard while zoomed in', [phone(250, { viewportScale: 2 })], 300],
    ['a toolbar-sized gap', [phone(744)], 0],
    ['a browser that shrinks the layout viewport too', [phone(800), phone(500, { innerHeight: 500 })], 300],
    ['a rotation, which forgets the old height', [phone(800), phone(400, { innerWidth: 800, innerHeight: 400 })], 0],
  ])('%s', (_case, readings, height) => {
    const measure = createWebKeyboardMeter();
    const heights = readings.map(measure);
    expect(heights[heights.length - 1]).toBe(height);
  });
});

describe('isTextFieldTarget', () => {
  // jsdom does not work out isContentEditable; a browser sets it on such an element.
  const editable = { tagName: 'DIV', isContentEditable: true };
  it.each<[string, object | null, boolean]>([
    ['an input', document.createElement('input'), true],
    ['a text area', document.createElement('textarea'), true],
    ['an editable element', editable, true],
    ['a button', document.createElement('button'), false],
    ['a plain element', document.createElement('div'), false],
    ['nothing', null, false],
  ])('%s: %s', (_case, target, expected) => {
    expect(isTextFieldTarget({ target } as unknown as GestureResponderEvent)).toBe(expected);
  });
});
