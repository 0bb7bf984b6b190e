/**
 * Where an imperative helper (show a snack bar, a dialog, a sheet) finds its host. The host
 * registers itself when it mounts and leaves when it unmounts, so a test that mounts its own host
 * gets its own, and nothing survives between renders.
 */
export interface HostSlot<Api> {
  /** Returns the function that unregisters this host. */
  register(api: Api): () => void;
  current(): Api | null;
}

export function createHostSlot<Api>(): HostSlot<Api> {
  const hosts: Api[] = [];
  return {
    register(api) {
      hosts.push(api);
      return () => {
        const i = hosts.lastIndexOf(api);
        if (i >= 0) hosts.splice(i, 1);
      };
    },
    current() {
      return hosts.length > 0 ? hosts[hosts.length - 1] : null;
    },
  };
}
