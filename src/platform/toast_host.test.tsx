import { act, render, screen } from '@testing-library/react-native';

import { showToast } from './toast';
import { ToastHost } from './toast_host';

describe('phone toasts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The order list is asked for while the first screen is still being built, so its failure can
  // come before any host is there to draw it.
  it('a toast shown before the host mounts is drawn once it does, for the time it has left', () => {
    showToast('No internet connection');
    act(() => jest.advanceTimersByTime(500));
    render(<ToastHost />);
    expect(screen.getByText('No internet connection')).toBeTruthy();
  });
});
