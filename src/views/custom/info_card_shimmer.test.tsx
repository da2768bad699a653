import { fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Animated, StyleSheet } from 'react-native';

import { InfoCardShimmer } from './info_card_shimmer';

afterEach(() => jest.restoreAllMocks());

describe('InfoCardShimmer', () => {
  test('draws a full-width box 96 high with the card border and the sheen gradient', () => {
    const view = render(<InfoCardShimmer />);

    expect(StyleSheet.flatten(screen.getByTestId('info-card-shimmer').props.style)).toMatchObject({
      width: '100%',
      height: 96,
      backgroundColor: '#FFFFFF',
      borderWidth: 2,
      borderColor: '#0000001F',
      borderRadius: 10,
    });
    expect(view.UNSAFE_getByType(LinearGradient).props).toMatchObject({
      colors: ['#E0E0E0', '#E0E0E0', '#F5F5F5', '#E0E0E0', '#E0E0E0'],
      locations: [0, 0.35, 0.5, 0.65, 1.0],
      start: { x: 0, y: 0 },
    });
  });

  test('once laid out, the sheen starts one box width before the box', () => {
    render(<InfoCardShimmer />);
    fireEvent(screen.getByTestId('info-card-shimmer-sheen'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 96 } },
    });

    const style = StyleSheet.flatten(screen.getByTestId('info-card-shimmer-sheen').props.style);
    expect(style.transform).toEqual([{ translateX: -300 }]);
  });

  test('sweeps every 1.5 s without end and stops when unmounted', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const loop = jest.spyOn(Animated, 'loop');
    const view = render(<InfoCardShimmer />);

    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 1, duration: 1500 });
    expect(loop).toHaveBeenCalledTimes(1);
    // No iteration count: the loop repeats for ever.
    expect(loop.mock.calls[0][1]?.iterations ?? -1).toBe(-1);

    const sweep = loop.mock.results[0].value as Animated.CompositeAnimation;
    const stop = jest.spyOn(sweep, 'stop');
    view.unmount();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
