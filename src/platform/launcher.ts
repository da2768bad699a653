// Opening an address beside the app. A phone's launcher always hands it to another app.
import * as Linking from 'expo-linking';

/** Both sides' launcher (launcher.web.ts on the web). */
export type Launcher = {
  /** Opens `address` and keeps the app where it is; rejects when the platform fails to. */
  openBeside: (address: string) => Promise<void>;
};

export async function openBeside(address: string): Promise<void> {
  await Linking.openURL(address);
}

({ openBeside }) satisfies Launcher;
