import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Linking from 'expo-linking';
import { Linking as RNLinking, Keyboard, Platform } from 'react-native';
test('probe', async () => {
  console.log(JSON.stringify({ v: Application.nativeApplicationVersion, b: Application.nativeBuildVersion, cfg: Constants.expoConfig, os: Platform.OS,
   can: await Linking.canOpenURL('tel:1'), rnCan: String(RNLinking.canOpenURL), desc: Object.getOwnPropertyDescriptor(Application, 'nativeApplicationVersion'), kb: typeof Keyboard.addListener, mc: String(Keyboard.metrics) }, null, 1));
});
