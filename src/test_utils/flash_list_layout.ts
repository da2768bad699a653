// FlashList measures its views through these functions; the test renderer has no layout, so they
// report a 400×900 window and rows 100 high. jest.setup.js puts them in place for every test: the
// one place that knows which of the library's modules measures.
export const windowSize = { width: 400, height: 900 };
export const rowHeight = 100;

export function measuredLayout() {
  const actual = jest.requireActual('@shopify/flash-list/src/recyclerview/utils/measureLayout');
  return {
    ...actual,
    measureParentSize: () => ({ x: 0, y: 0, ...windowSize }),
    measureFirstChildLayout: () => ({ x: 0, y: 0, ...windowSize }),
    measureItemLayout: () => ({ x: 0, y: 0, width: windowSize.width, height: rowHeight }),
  };
}
