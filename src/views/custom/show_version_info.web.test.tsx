import { act } from 'react';

import appJson from '../../../app.json';
import { renderDom } from '../../test_utils/render_dom';
import { ShowVersionInfo } from './show_version_info';

// The web reads neither native library: the line comes from the app.json compiled in.
describe('ShowVersionInfo on the web', () => {
  it("shows the app.json's version and iOS build number", async () => {
    const { container } = renderDom(<ShowVersionInfo />);
    expect(container.textContent).toBe('v+');
    // The line is read in an effect and set once its promise settles.
    await act(() => Promise.resolve());
    expect(container.textContent).toBe(`v${appJson.expo.version}+${appJson.expo.ios.buildNumber}`);
  });
});
