import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { showToast } from './toast.web';
import { DialogToastHost, ToastHost } from './toast_host.web';

// The web's own toast layer: one toast at a time, drawn by the topmost host.
function App({ isDialogOpen }: { isDialogOpen: boolean }) {
  return (
    <View>
      <View testID="app">
        <ToastHost />
      </View>
      {isDialogOpen && (
        <View testID="dialog">
          <Text>dialog</Text>
          <DialogToastHost />
        </View>
      )}
    </View>
  );
}

describe('web toasts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [false, 2000],
    [true, 4000],
  ])('a toast (long: %s) stays on screen for %i ms', (long, ms) => {
    render(<App isDialogOpen={false} />);
    act(() => showToast('Saved', { long }));
    expect(screen.getByText('Saved')).toBeTruthy();
    act(() => jest.advanceTimersByTime(ms - 1));
    expect(screen.queryByText('Saved')).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('a new toast takes the place of the one on screen, with its own time', () => {
    render(<App isDialogOpen={false} />);
    act(() => showToast('first'));
    act(() => jest.advanceTimersByTime(1500));
    act(() => showToast('second'));
    expect(screen.queryByText('first')).toBeNull();
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText('second')).toBeTruthy();
  });

  it('is drawn inside an open dialog, and below it again once the dialog closes', () => {
    const { rerender } = render(<App isDialogOpen />);
    act(() => showToast('Wrong code'));
    expect(screen.getAllByText('Wrong code')).toHaveLength(1);
    expect(screen.getByTestId('dialog')).toContainElement(screen.getByText('Wrong code'));
    rerender(<App isDialogOpen={false} />);
    expect(screen.getByTestId('app')).toContainElement(screen.getByText('Wrong code'));
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('Wrong code')).toBeNull();
  });
});
