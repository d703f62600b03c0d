import { Network } from '@capacitor/network';

export interface NetworkStatus {
  online: boolean;
  kind: string;
}

/** The connection as the phone reports it; when unknown, assume online and let requests tell. */
export async function networkStatus(): Promise<NetworkStatus> {
  try {
    const status = await Network.getStatus();
    return { online: status.connected, kind: status.connectionType };
  } catch {
    return { online: true, kind: 'unknown' };
  }
}

export function onNetworkChange(handler: (status: NetworkStatus) => void): () => void {
  const handle = Network.addListener('networkStatusChange', (status) =>
    handler({ online: status.connected, kind: status.connectionType }),
  );
  return () => {
    void handle.then((h) => h.remove());
  };
}
