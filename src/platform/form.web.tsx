import type { FormEvent } from 'react';
import { View } from 'react-native';

import type { FormSide } from './form';

// The form draws no box of its own: the view inside lays out as it does on phones. It tells the
// browser and its password manager which fields belong together, and Enter in one of them submits.
const noBox = { display: 'contents' } as const;

export const Form: FormSide['Form'] = ({ onSubmit, userName, style, children }) => (
  <form
    noValidate
    style={noBox}
    onSubmit={(event: FormEvent) => {
      // The app sends the fields itself; the page never navigates.
      event.preventDefault();
      // A form in a dialog drawn elsewhere (a portal) still bubbles up React's tree to this one.
      if (event.target === event.currentTarget) onSubmit();
    }}
  >
    {/* A password manager files a new password under the account named here. */}
    {userName !== undefined && <input type="text" autoComplete="username" value={userName} readOnly hidden />}
    <View style={style}>{children}</View>
    {/* Lets Enter submit a form of several fields; never drawn, never focused. */}
    <button type="submit" hidden />
  </form>
);

({ Form }) satisfies FormSide;
