// Whether the device has a connection at all, from the connectivity library.
import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

// The app talks to its backend and to no other host. The connectivity library would otherwise
// probe a third-party address (iOS) to judge reachability, which this layer never asks about:
// only the connection type counts.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** Both sides' connectivity (connectivity.web.ts on the web). */
export type Connectivity = { hasConnection(): Promise<boolean> };

export async function hasConnection(): Promise<boolean> {
  const state = await NetInfo.fetch();
  if (state.type === NetInfoStateType.none) return false;
  return !(state.type === NetInfoStateType.unknown && state.isConnected === false);
}

({ hasConnection }) satisfies Connectivity;
