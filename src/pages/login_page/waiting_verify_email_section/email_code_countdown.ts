/**
 * The first resend countdown of the pages on which a mailed code is typed: a code has just been
 * sent when the page opens, so the countdown starts after the first frame (once per view model;
 * a page gone by then starts nothing).
 */
import { useEffect } from 'react';
import { afterFrame } from '#/utils/frame';
import type { EmailCodeViewModel } from './email_code_view_model';

export function useInitialCountdown(vm: EmailCodeViewModel): void {
  useEffect(() => {
    let live = true;
    afterFrame(() => {
      if (live) vm.startInitialCountdown();
    });
    return () => {
      live = false;
    };
  }, [vm]);
}
