import type { TextInputProps } from 'react-native';

type Purpose = Required<Pick<TextInputProps, 'autoComplete' | 'textContentType'>>;

/**
 * What each field of the forms holds, for the browser's and the phone's autofill and password
 * managers: `autoComplete` (the web's attribute, Android's hint) and `textContentType` (iOS).
 */
export const fieldPurpose = {
  // The account is known by its e-mail address: the sign-in's and the recovery's user name.
  accountEmail: { autoComplete: 'username', textContentType: 'username' },
  currentPassword: { autoComplete: 'current-password', textContentType: 'password' },
  newPassword: { autoComplete: 'new-password', textContentType: 'newPassword' },
  oneTimeCode: { autoComplete: 'one-time-code', textContentType: 'oneTimeCode' },
  givenName: { autoComplete: 'given-name', textContentType: 'givenName' },
  familyName: { autoComplete: 'family-name', textContentType: 'familyName' },
  nickname: { autoComplete: 'nickname', textContentType: 'nickname' },
  email: { autoComplete: 'email', textContentType: 'emailAddress' },
  tel: { autoComplete: 'tel', textContentType: 'telephoneNumber' },
} as const satisfies Record<string, Purpose>;

export type FieldPurpose = (typeof fieldPurpose)[keyof typeof fieldPurpose];
