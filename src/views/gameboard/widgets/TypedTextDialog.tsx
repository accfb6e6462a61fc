// A match dialog that sends one typed text with the challenge: an empty text
// closes the dialog with the dialog's own words and sends nothing; an answer
// closes it with the service's msg.
import { useState, type ReactNode } from 'react';
import type { TextInputProps } from 'react-native';

import { useAction } from '../../../hooks/useAction';
import { debugLog } from '../../../platform/debugLog';
import type { CommandResult, MessageAnswer } from '../../../services/commandResult';
import { ActionDialog, DialogField } from '../../../ui/ActionDialog';
import { useDialogLife } from '../../../ui/dialogLife';

export interface TypedTextDialogProps {
  title: string;
  buttonLabel: string;
  /** Written to the debug log at every press. */
  logLine: string;
  whenEmpty: string;
  send: (text: string) => Promise<CommandResult<MessageAnswer>>;
  /** The field's hint and how it takes text. */
  field: TextInputProps & { hint: string };
  children?: ReactNode;
}

export function TypedTextDialog({
  title,
  buttonLabel,
  logLine,
  whenEmpty,
  send,
  field,
  children,
}: TypedTextDialogProps) {
  const [text, setText] = useState('');
  const { finish } = useDialogLife();
  const sendText = useAction(
    async () => {
      debugLog(logLine);
      if (text !== '') return send(text);
      finish(whenEmpty);
      return undefined;
    },
    (answer) => finish(answer.msg),
  );

  return (
    <ActionDialog title={title} buttonLabel={buttonLabel} onPress={sendText.run} busy={sendText.inFlight}>
      <DialogField {...field} value={text} onChangeText={setText} />
      {children}
    </ActionDialog>
  );
}
