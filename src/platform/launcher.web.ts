import type { Launcher } from './launcher';

// The web's launcher would replace the app's page with the address: a new tab keeps it.
export async function openBeside(address: string): Promise<void> {
  window.open(address, '_blank', 'noopener');
}

({ openBeside }) satisfies Launcher;
