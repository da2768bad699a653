import type { Server } from 'node:http';

export const HEADERS_TIMEOUT_MS: number;
export const CONNECTIONS_PER_ADDRESS: number;
export function checkingIntervalMs(headersTimeoutMs: number): number;
export function capConnections(server: Server, maxPerAddress: number): void;
