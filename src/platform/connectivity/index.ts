import { capabilitySlot } from '../capability';

export type ConnectionType = 'wifi' | 'cellular' | 'ethernet' | 'none' | 'unknown';

export interface ConnectionStatus {
  connected: boolean;
  type: ConnectionType;
}

/** The phone's own view of its network: whether any link is up and of which kind. */
export interface Connectivity {
  current(): Promise<ConnectionStatus>;
  /** called on every change; returns the unsubscribe */
  onChange(listener: (status: ConnectionStatus) => void): () => void;
}

export const connectivitySlot = capabilitySlot<Connectivity>('connectivity');

export function connectivity(): Connectivity {
  return connectivitySlot.get();
}
