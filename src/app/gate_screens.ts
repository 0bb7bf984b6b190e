import { useEffect, useState, type ComponentType } from 'react';

import type { VersionCheck } from '../repositories/version_repository';
import type { GateKey } from './gate_choice';

/** The gate's screens other than the splash, each loaded only when it is the one to show. */
export type GateScreenKey = Exclude<GateKey, 'loading'>;

export interface GateScreens {
  update: ComponentType<{ check: VersionCheck }>;
  login: ComponentType;
  onboarding: ComponentType;
  shell: ComponentType;
}

type Loaders = { [K in GateScreenKey]: () => Promise<GateScreens[K]> };

// Each import() is a chunk of its own on the web and a module evaluated on first use on Android,
// so a returning student never runs the sign-in code, and a first visit never runs the shell's.
const loaders: Loaders = {
  update: () => import('../screens/update/update_required_screen').then((m) => m.UpdateRequiredScreen),
  login: () => import('../screens/sign_in/login_screen').then((m) => m.LoginScreen),
  onboarding: () => import('../screens/sign_in/onboarding_screen').then((m) => m.OnboardingScreen),
  shell: () => import('../screens/main_shell').then((m) => m.MainShell),
};

const loaded: Partial<GateScreens> = {};
const inFlight = new Map<GateScreenKey, Promise<unknown>>();

/** The screen of a key once its code has arrived; none before. */
export function loadedGateScreen<K extends GateScreenKey>(key: K): GateScreens[K] | undefined {
  return loaded[key] as GateScreens[K] | undefined;
}

/** Loads a screen's code once; a failed load is forgotten, so the next call tries again. */
export function loadGateScreen<K extends GateScreenKey>(key: K): Promise<GateScreens[K]> {
  const known = loadedGateScreen(key);
  if (known) return Promise.resolve(known);
  let pending = inFlight.get(key) as Promise<GateScreens[K]> | undefined;
  if (!pending) {
    // A task of its own: the requests that the same change of state sent (the home's dashboard
    // once the session is confirmed) leave before the screen's code is evaluated.
    pending = new Promise<void>((resolve) => setTimeout(resolve, 0))
      .then(() => loaders[key]())
      .then(
        (component) => {
          loaded[key] = component;
          inFlight.delete(key);
          return component;
        },
        (e: unknown) => {
          inFlight.delete(key);
          throw e;
        },
      );
    inFlight.set(key, pending);
  }
  return pending;
}

export interface GateScreenLoad {
  /** True once the screen of the wanted key can be drawn at once. */
  ready: boolean;
  /** The load failed; `retry` asks again. */
  failed: boolean;
  retry: () => void;
}

/** Starts loading the wanted screen and rerenders once it has arrived or failed. */
export function useGateScreen(key: GateScreenKey | null): GateScreenLoad {
  const [attempt, setAttempt] = useState(0);
  const [failure, setFailure] = useState<{ key: GateScreenKey; attempt: number } | null>(null);
  const [, setArrivals] = useState(0);
  const ready = key !== null && loadedGateScreen(key) !== undefined;
  useEffect(() => {
    if (key === null || loadedGateScreen(key)) return;
    let alive = true;
    loadGateScreen(key).then(
      () => {
        if (alive) setArrivals((n) => n + 1);
      },
      (e: unknown) => {
        console.warn('[Gate] a screen failed to load: ', e);
        if (alive) setFailure({ key, attempt });
      },
    );
    return () => {
      alive = false;
    };
  }, [key, attempt]);
  const failed = !ready && failure !== null && failure.key === key && failure.attempt === attempt;
  return { ready, failed, retry: () => setAttempt((n) => n + 1) };
}
