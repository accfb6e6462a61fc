import { useCallback, useRef } from 'react';

import { useStillHere } from '../pageStack';
import { close } from '../navigation';
import { showMessage } from './MessageStrip';

/**
 * The end of an action dialog: `finish` closes it and then shows the message,
 * once. An answer that comes after the dialog has left the stack (closed by an
 * earlier answer, the close button, a tap outside or back) changes nothing, so
 * it can never close the page beneath.
 */
export function useDialogLife(): { isOpen: () => boolean; finish: (message: string) => void } {
  const stillHere = useStillHere();
  const finished = useRef(false);
  const isOpen = useCallback(() => !finished.current && stillHere(), [stillHere]);
  const finish = useCallback(
    (message: string) => {
      if (!isOpen()) return;
      finished.current = true;
      close();
      showMessage(message);
    },
    [isOpen],
  );
  return { isOpen, finish };
}
