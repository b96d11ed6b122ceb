/**
 * The start of the end-to-end harnesses: the app exactly as the web build starts it
 * (`web_boot.ts`), with the harness's own set-up (`beforeMain`) just before `main` runs.
 */
import { bootWebApp as bootTheWebApp } from '#/web_boot';

export function bootWebApp(beforeMain: () => void): Promise<void> {
  return bootTheWebApp({ beforeMain });
}
