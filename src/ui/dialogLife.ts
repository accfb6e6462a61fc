import { useCallback, useEffect, useRef } from 'react';

import { onPageRemoved, usePageId } from '../pageStack';
import { close } from '../navigation';
import { showMessage } from './MessageStrip';

/**
 * The end of an action dialog: `finish` closes it and then shows the message,
 * once. An answer that comes after the dialog has left the stack (closed by an
 * earlier answer, the close button, a tap outside or back) changes nothing, so
 * it can never close the page beneath.
 */
export function useDialogLife(): { isOpen: () => boolean; finish: (message: string) => void } {
  const pageId = usePageId();
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    const stopListening = onPageRemoved((removed) => {
      if (removed === pageId) open.current = false;
    });
    return () => {
      stopListening();
      open.current = false;
    };
  }, [pageId]);
  const isOpen = useCallback(() => open.current, []);
  const finish = useCallback((message: string) => {
    if (!open.current) return;
    open.current = false;
    close();
    showMessage(message);
  }, []);
  return { isOpen, finish };
}
