import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A group of fields that is sent as one (form.web.tsx on the web). `onSubmit` runs when the
 * browser submits it (Enter in a field without a submit action of its own, a password manager).
 * `userName`: the account a form of password fields alone belongs to, for the password manager
 * ("" when the screen does not know it).
 */
export type FormProps = {
  onSubmit: () => void;
  userName?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};
export type FormSide = { Form: (props: FormProps) => ReactNode };

// Phones have no form element: the keyboard's return key submits through each field's own action.
export const Form: FormSide['Form'] = ({ style, children }) => <View style={style}>{children}</View>;

({ Form }) satisfies FormSide;
