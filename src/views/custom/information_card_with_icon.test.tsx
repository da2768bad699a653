import { act, fireEvent, render, screen } from '@testing-library/react-native';

import MaterialIcons from './icon';
import { InformationCardWithIcon } from './information_card_with_icon';

async function renderCard(value: string) {
  const onTap = jest.fn();
  const view = render(
    <InformationCardWithIcon
      value={value}
      title="Pending Delivery"
      icon="shopping-bag"
      color="#FF9800"
      onTap={onTap}
    />,
  );
  // The icon font loads asynchronously; let it settle.
  await act(async () => {});
  return { onTap, view };
}

describe('InformationCardWithIcon', () => {
  test.each([
    ['12', '12 Pending Delivery'],
    ['', 'Pending Delivery'],
  ])('with value %j shows title, icon and answers a tap on the whole card', async (value, label) => {
    const { onTap, view } = await renderCard(value);

    expect(screen.getByText('Pending Delivery')).toBeTruthy();
    // Value and title stay two words in the text read out of the card.
    expect(screen.getByText(`${value} `)).toBeTruthy();
    const icon = view.UNSAFE_getByType(MaterialIcons);
    expect(icon.props).toMatchObject({ name: 'shopping-bag', size: 32, color: '#FF9800' });

    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('a tap on the value text reaches the card', async () => {
    const { onTap } = await renderCard('7');
    fireEvent.press(screen.getByText('7 '));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
