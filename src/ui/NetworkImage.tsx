// A picture from an address in an answer: cached on disk, a spinner with the
// download's progress while it loads, and our fallback picture when it cannot.
import { Image, type ImageContentFit, type ImageSource } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useT } from '../i18n/i18n';
import { colors } from './theme';

export interface NetworkImageProps {
  uri: string;
  fallback: ImageSource | number;
  style?: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  /** What a screen reader says for the picture; without one it is decoration and left unread. */
  accessibilityLabel?: string;
}

export function NetworkImage({
  uri,
  fallback,
  style,
  contentFit = 'cover',
  accessibilityLabel,
}: NetworkImageProps) {
  const t = useT();
  const [progress, setProgress] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);

  if (failed || uri === '') {
    return (
      <Image
        source={fallback}
        style={style}
        contentFit={contentFit}
        accessibilityLabel={accessibilityLabel ?? ''}
      />
    );
  }
  return (
    <View style={style}>
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        contentFit={contentFit}
        cachePolicy="disk"
        accessibilityLabel={accessibilityLabel ?? ''}
        onProgress={({ loaded, total }) => setProgress(total > 0 ? loaded / total : 0)}
        onLoad={() => setProgress(null)}
        onError={() => setFailed(true)}
      />
      {progress !== null && (
        <View style={styles.progress} pointerEvents="none">
          <ActivityIndicator
            color={colors.brand}
            accessibilityLabel={t('common.loadingPercent', { percent: Math.round(progress * 100) })}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  progress: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
