/**
 * The message centre's route (its own chunk), the Messages tab of the home page; what the centre
 * and the lists open is in `message_envs.tsx`, loaded with the centre.
 */
import { useState } from 'react';
import { lazyPage } from '#/base/lazy_page';

/** The message centre with the app's environment, made once per mount. */
export const MessageCenterRoute = lazyPage<object>({
  pageName: 'MessageCenterPage',
  load: () =>
    Promise.all([import('./centre/message_center_page'), import('./message_envs')]).then(([page, envs]) => {
      function MessageCenterTab() {
        const [env] = useState(() => envs.appMessageCenterEnvWithPages());
        return <page.MessageCenterPage env={env} />;
      }
      return MessageCenterTab;
    }),
});
