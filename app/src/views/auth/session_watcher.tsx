import { useEffect } from 'react';

import { useBottomMessage } from '@/components/bottom_message';
import { session } from '@/core/session/session';
import { useViewModelInstance } from '@/core/view_model/view_model_registry';
import { AuthViewModel } from '@/view_models/auth_view_model';

export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please log in again.';

/**
 * When the service refuses the session's token, ends the session as a log-out does, then
 * shows the login screen (through `showLogin`) with a message saying so.
 */
export function SessionWatcher(props: { showLogin: () => void }) {
  const auth = useViewModelInstance(AuthViewModel);
  const showMessage = useBottomMessage();
  const { showLogin } = props;
  useEffect(
    () =>
      session.onRefused(() => {
        void auth.endSession().then(() => {
          showLogin();
          showMessage(SESSION_ENDED_MESSAGE);
        });
      }),
    [auth, showLogin, showMessage],
  );
  return null;
}
