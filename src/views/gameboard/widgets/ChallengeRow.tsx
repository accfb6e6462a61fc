// One challenge of a list: the token tag, creator and other player around the
// stake, and the bottom strip with the prize and the status button. A row is
// drawn again only when its record's content changes.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors, fonts } from '../../../ui/theme';
import type { JsonValue } from '../../../utils/jsonText';
import { sameRecord } from '../challengeAnswer';
import { challengeIdOf, fieldText, playerOf, type Player } from '../challengeRecord';
import { allStatusTypeview as AllStatusTypeview } from './allStatusTypeview';
import { PlayerPicture } from './PlayerPicture';

export interface ChallengeRowProps {
  record: JsonValue;
  /** "My Challenges" draws "User 2" on the right instead of the record's opponent. */
  withOpponent: boolean;
}

function PlayerColumn({ player }: { player: Player }) {
  return (
    <View style={styles.player}>
      <PlayerPicture profile={player.profile} />
      <Text style={styles.name} numberOfLines={2}>
        {player.name}
      </Text>
    </View>
  );
}

const USER_2: Player = { profile: '', name: 'User 2' };

function Row({ record, withOpponent }: ChallengeRowProps) {
  return (
    <View style={styles.card}>
      <View style={styles.tag}>
        <Text style={styles.tagText} numberOfLines={1}>
          {fieldText(record, 'token')}
        </Text>
      </View>
      <View style={styles.columns}>
        <PlayerColumn player={playerOf(record, 'created')} />
        <View style={styles.centre}>
          <Text style={styles.challenged}>Has Challenged for</Text>
          <Text style={styles.price}>{fieldText(record, 'price')}</Text>
          <Text style={styles.type}>{fieldText(record, 'type')}</Text>
        </View>
        <PlayerColumn player={withOpponent ? playerOf(record, 'opponent') : USER_2} />
      </View>
      <View style={styles.strip}>
        <View style={styles.win}>
          <Text style={styles.winText}>{`Win: ${fieldText(record, 'win_amount')} coins`}</Text>
        </View>
        <AllStatusTypeview status={fieldText(record, 'status')} id={challengeIdOf(record)} record={record} />
      </View>
    </View>
  );
}

function sameRow(before: ChallengeRowProps, after: ChallengeRowProps): boolean {
  return before.withOpponent === after.withOpponent && sameRecord(before.record, after.record);
}

export const ChallengeRow = memo(Row, sameRow);

const styles = StyleSheet.create({
  card: {
    margin: 10,
    borderRadius: 10,
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  tag: {
    alignSelf: 'flex-start',
    minWidth: 140,
    backgroundColor: colors.accentRed,
    borderTopLeftRadius: 10,
    borderBottomRightRadius: 10,
    paddingVertical: 3,
    paddingHorizontal: 8,
  },
  tagText: { color: colors.white, fontSize: 11, fontFamily: fonts.poppins },
  columns: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', padding: 10 },
  player: { width: 90, alignItems: 'center' },
  name: {
    marginTop: 4,
    fontSize: 13,
    fontFamily: fonts.poppinsMedium,
    color: colors.black,
    textAlign: 'center',
  },
  centre: { flex: 1, alignItems: 'center' },
  challenged: { fontSize: 13, fontFamily: fonts.poppins, color: colors.black },
  price: { fontSize: 18, fontFamily: fonts.poppinsBold, fontWeight: 'bold', color: colors.green },
  type: { fontSize: 14, fontFamily: fonts.poppinsBold, fontWeight: 'bold', color: colors.accentRed },
  strip: { flexDirection: 'row' },
  win: {
    flex: 1,
    minHeight: 40,
    backgroundColor: colors.green,
    borderBottomLeftRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  winText: { color: colors.white, fontFamily: fonts.poppinsBold, fontWeight: 'bold', fontSize: 14 },
});
