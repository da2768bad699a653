import VectorIcon from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/**
 * The app's MaterialIcons. Every icon stands beside a text or inside a named control, so its glyph
 * (a private-use character of the icon font) is kept from assistive technology here, once.
 */
export default function MaterialIcons(props: ComponentProps<typeof VectorIcon>) {
  return <VectorIcon {...props} aria-hidden />;
}
