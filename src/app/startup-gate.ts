/**
 * Opens when the splash ends. Work that is not needed for the first screen (preloading the other
 * screens, loading the Firebase SDK) waits for it, so that on a slow network it does not compete
 * with the home screen's own requests and pictures.
 */
let open: () => void = () => undefined;

export const startupSettled: Promise<void> = new Promise<void>((resolve) => (open = resolve));

export function settleStartup(): void {
  open();
}
