// The on-screen keyboard on phones: the toolkit's keyboard events and the field's own focus.
import { Keyboard, type GestureResponderEvent, type TextInput, type TextStyle } from 'react-native';

/** Reports the height the on-screen keyboard covers, on every change; returns the unsubscribe. */
export type KeyboardHeightSource = (onHeight: (height: number) => void) => () => void;

/** Both sides' keyboard (keyboard.web.ts on the web). */
export type KeyboardPlatform = {
  keyboardHeightSource: KeyboardHeightSource;
  /** Whether a touch starts on a text field, which keeps its focus (and the keyboard) then. */
  isTextFieldTarget: (event: GestureResponderEvent) => boolean;
  /** Gives a field the text focus without scrolling anything around it into view. */
  focusTextField: (field: TextInput | null) => void;
  /** For a field whose box shows its focus itself: the platform's own focus mark left off. */
  ownFocusFieldStyle: TextStyle;
};

export const keyboardHeightSource: KeyboardHeightSource = (onHeight) => {
  // Android sends no frame-change events; show and hide are what both platforms send.
  const shown = Keyboard.addListener('keyboardDidShow', (event) => onHeight(event.endCoordinates.height));
  const hidden = Keyboard.addListener('keyboardDidHide', () => onHeight(0));
  return () => {
    shown.remove();
    hidden.remove();
  };
};

// A phone's touch on a field goes to the field itself, never to the area around it.
export function isTextFieldTarget(_event: GestureResponderEvent): boolean {
  return false;
}

export function focusTextField(field: TextInput | null): void {
  field?.focus();
}

// Phones mark no focused field.
export const ownFocusFieldStyle: TextStyle = {};

({ keyboardHeightSource, isTextFieldTarget, focusTextField, ownFocusFieldStyle }) satisfies KeyboardPlatform;
