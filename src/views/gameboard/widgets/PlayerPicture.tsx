// A player's picture in a challenge row and on the match screen.
import { Image, StyleSheet } from 'react-native';

import { NetworkImage } from '../../../ui/NetworkImage';
import { useT } from '../../../i18n/i18n';

const placeholder = require('../../../../assets/images/user_challenge.png');

/** A player's picture: the placeholder for "", else a round picture from the address. */
export function PlayerPicture({ profile, size = 60 }: { profile: string; size?: number }) {
  const t = useT();
  if (profile === '') {
    return (
      <Image
        source={placeholder}
        style={styles.placeholder}
        role="img"
        accessibilityLabel={t('common.noPicture')}
      />
    );
  }
  return (
    <NetworkImage
      uri={profile}
      fallback={placeholder}
      style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden' }}
      accessibilityLabel={t('common.playerPicture')}
    />
  );
}

const styles = StyleSheet.create({
  placeholder: { width: 50, height: 50 },
});
