import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, ActivityIndicator } from 'react-native';

import { BusyIndicator } from './busy_indicator';
import { InfoCardShimmer } from './info_card_shimmer';

afterEach(() => jest.restoreAllMocks());

async function renderWithMotion(isReduced: boolean, element: React.ReactElement) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(isReduced);
  render(element);
  // The system's answer arrives after the first render.
  await act(async () => {});
}

test.each([
  [false, 'sweeps'],
  [true, 'stands still'],
])('reduced motion %s: the placeholder %s', async (isReduced) => {
  await renderWithMotion(isReduced, <InfoCardShimmer />);
  expect(screen.getByTestId('info-card-shimmer')).toBeTruthy();
  expect(screen.queryAllByTestId('info-card-shimmer-sheen')).toHaveLength(isReduced ? 0 : 1);
});

test.each([
  [false, 'spins'],
  [true, 'stands still, with the same name'],
])('reduced motion %s: the busy indicator %s', async (isReduced) => {
  await renderWithMotion(isReduced, <BusyIndicator label="Kestrova Delivery Partner" />);
  expect(screen.getByRole('progressbar', { name: 'Kestrova Delivery Partner' })).toBeTruthy();
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(isReduced ? 0 : 1);
});
