import { HexColor } from '../helper/hex_color';

let colors: { primaryColor: string; accentColor: string } | undefined;

// Created once, on first use.
function load() {
  colors ??= { primaryColor: '#30656BFF', accentColor: HexColor('#FFFFB364') };
  return colors;
}

export const MyConfig = {
  get primaryColor(): string {
    return load().primaryColor;
  },
  get accentColor(): string {
    return load().accentColor;
  },
};

/** Fixed, not a translation key: the task switcher and the loading view show it. */
export const appTitle = 'Kestrova Delivery Partner';
