import { render, screen } from '@testing-library/react-native';

import { InlineTitleInfoItem } from './inline_title_info_item';

test.each([
  ['Items', '3', 'Items: 3'],
  ['Total', '', 'Total: '],
  ['Shop', 'A very long shop name that has to wrap', 'Shop: A very long shop name that has to wrap'],
])('title %j and value %j read as one text', (title, value, line) => {
  render(<InlineTitleInfoItem title={title} value={value} />);
  expect(screen.getByText(line)).toBeTruthy();
});
