import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { clearToastsForTests, showToast } from './toast';
import { DialogToastHost, ToastHost, type ToastLook } from './toast_host';

const look: ToastLook = { accent: '#123456', text: '#000000DE', fontFamily: 'Lato' };

// The toast layer of phones and the web: one toast at a time, drawn by the topmost host.
function App({ isDialogOpen }: { isDialogOpen: boolean }) {
  return (
    <View>
      <View testID="app">
        <ToastHost look={look} />
      </View>
      {isDialogOpen && (
        <View testID="dialog">
          <Text>dialog</Text>
          <DialogToastHost look={look} />
        </View>
      )}
    </View>
  );
}

describe('toasts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => clearToastsForTests());
    jest.useRealTimers();
  });

  // The order list is asked for while the first screen is still being built, so its failure can
  // come before any host is there to draw it.
  it('a toast shown before the host mounts is drawn once it does, for the time it has left', () => {
    showToast('No internet connection');
    act(() => jest.advanceTimersByTime(500));
    render(<App isDialogOpen={false} />);
    expect(screen.getByText('No internet connection')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1499));
    expect(screen.queryByText('No internet connection')).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('No internet connection')).toBeNull();
  });

  it('a tap dismisses the toast', () => {
    render(<App isDialogOpen={false} />);
    act(() => showToast('Saved'));
    fireEvent.press(screen.getByRole('alert'));
    expect(screen.queryByText('Saved')).toBeNull();
  });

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

  it('a toast shown in full keeps its time; later ones wait, then come in order, each for its time', () => {
    render(<App isDialogOpen={false} />);
    act(() => showToast('Please wait...'));
    act(() => showToast('The order is marked as delivered.', { isShownInFull: true }));
    act(() => jest.advanceTimersByTime(500));
    act(() => showToast('Something went wrong!'));
    act(() => showToast('The server answer is not valid JSON.'));
    act(() => jest.advanceTimersByTime(1499));
    expect(screen.getByText('The order is marked as delivered.')).toBeTruthy();
    expect(screen.queryByText('Something went wrong!')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Something went wrong!')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('Something went wrong!')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('The server answer is not valid JSON.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByRole('alert')).toBeNull();
    // Drained: a new toast takes the place of the one on screen again.
    act(() => showToast('first'));
    act(() => showToast('second'));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
  });

  it('a tap on a toast shown in full lets the waiting one in at once', () => {
    render(<App isDialogOpen={false} />);
    act(() => showToast('Marked as paid.', { isShownInFull: true }));
    act(() => showToast('Something went wrong!'));
    fireEvent.press(screen.getByRole('alert'));
    expect(screen.getByText('Something went wrong!')).toBeTruthy();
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
