import { useCallback, useEffect, useRef } from 'react';

import { close } from '../../../routes';
import { showMessage } from '../../../ui/MessageStrip';

/**
 * The end of an action dialog: `finish` closes it and then shows the message,
 * once. An answer that comes after the dialog has gone changes nothing.
 */
export function useDialogLife(): { isOpen: () => boolean; finish: (message: string) => void } {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const isOpen = useCallback(() => open.current, []);
  const finish = useCallback((message: string) => {
    if (!open.current) return;
    open.current = false;
    close();
    showMessage(message);
  }, []);
  return { isOpen, finish };
}
