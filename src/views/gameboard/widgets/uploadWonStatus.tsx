// The result upload dialog: declares "won" or "loose" with a screenshot from the gallery.
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Card } from 'react-native-paper';

import { useAction } from '../../../hooks/useAction';
import { debugLog, errorText } from '../../../platform/debugLog';
import { pickImage } from '../../../platform/photoPicker';
import type { PickedFile } from '../../../services/protocol';
import { GamesServices } from '../../../services/gameServices';
import { ActionDialog } from '../../../ui/ActionDialog';
import { useInputMessages } from '../../../ui/MessageStrip';
import { textPreset } from '../../../ui/textPresets';
import { fixedInsets, roleColors, spacing } from '../../../ui/theme';
import { useDialogLife } from '../../../ui/dialogLife';
import { DialogNote } from './DialogNote';
import { Text } from '../../../ui/Text';
import { useT } from '../../../i18n/i18n';

export interface UploadWonStatusProps {
  challengeId: string;
  /** "loose" is the service's word for a loss. */
  result: 'won' | 'loose';
}

function UploadWonStatus({ challengeId, result }: UploadWonStatusProps) {
  const t = useT();
  const [pickedImage, setPickedImage] = useState<PickedFile | null>(null);
  const { isOpen, finish } = useDialogLife();
  const inputMessages = useInputMessages();

  async function _openCamera(): Promise<void> {
    try {
      const picked = await pickImage();
      if (picked !== null && isOpen()) setPickedImage(picked);
    } catch (error) {
      debugLog(errorText(error));
    }
  }

  const uploadwon = useAction(
    async () => {
      if (pickedImage === null) {
        inputMessages.tell(t('board.result.selectFirst'), 'screenshot');
        return undefined;
      }
      return GamesServices.declareResult(challengeId, result, pickedImage);
    },
    (answer) => finish(answer.msg),
  );

  return (
    <ActionDialog
      title={t('board.result.title')}
      buttonLabel={t('board.result.action')}
      onPress={uploadwon.run}
      busy={uploadwon.inFlight}
    >
      <Card style={styles.browse} mode="elevated">
        <Pressable style={styles.browseArea} onPress={() => void _openCamera()} accessibilityRole="button">
          <Text style={styles.browseText}>{t('board.result.browse')}</Text>
        </Pressable>
      </Card>
      <DialogNote />
    </ActionDialog>
  );
}

export { UploadWonStatus as uploadWonStatus };

const styles = StyleSheet.create({
  browse: { marginVertical: spacing.xsPlus, backgroundColor: roleColors.surface },
  browseArea: { paddingVertical: fixedInsets.dropArea, alignItems: 'center', justifyContent: 'center' },
  browseText: { ...textPreset('subtitle', 'medium', 'mutedText') },
});
