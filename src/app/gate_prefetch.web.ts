declare function __prefetchImport(path: string): void;

/**
 * Fetches the chunk of the screen that the session check will most likely choose while the check
 * runs. The bundler turns each call into a fetch that only defines the chunk's modules: nothing
 * of it is evaluated until the gate imports it, so a wrong guess runs no screen's code.
 */
export function prefetchGateScreen(signedInLikely: boolean): void {
  if (signedInLikely) __prefetchImport('../screens/main_shell');
  else __prefetchImport('../screens/sign_in/login_screen');
}
