// One challenge of a list: the token tag, creator and other player around the
// stake, and the bottom strip with the prize and the status button. A row is
// drawn again only when its record's content changes, and then only the parts
// whose texts changed.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors, fonts } from '../../../ui/theme';
import type { JsonValue } from '../../../utils/jsonText';
import { sameRecord } from '../challengeAnswer';
import {
  ChallengeStatus,
  challengeIdOf,
  fieldText,
  playerOf,
  statusFromText,
  type Player,
} from '../challengeRecord';
import { allStatusTypeview as AllStatusTypeview, type StatusButtonProps } from './allStatusTypeview';
import { PlayerPicture } from './PlayerPicture';

export interface ChallengeRowProps {
  record: JsonValue;
  /** "My Challenges" draws "User 2" on the right instead of the record's opponent. */
  withOpponent: boolean;
}

// The row is drawn from parts that each take only the texts they show, so a
// changed status or stake redraws that part alone and the rest of the card
// is left as it is.

const PlayerColumn = memo(function PlayerColumn({ profile, name }: Player) {
  return (
    <View style={styles.player}>
      <PlayerPicture profile={profile} />
      <Text style={styles.name} numberOfLines={2}>
        {name}
      </Text>
    </View>
  );
});

const TokenTag = memo(function TokenTag({ token }: { token: string }) {
  return (
    <View style={styles.tag}>
      <Text style={styles.tagText} numberOfLines={1}>
        {token}
      </Text>
    </View>
  );
});

const Stake = memo(function Stake({ price, type }: { price: string; type: string }) {
  return (
    <View style={styles.centre}>
      {CHALLENGED}
      <Text style={styles.price}>{price}</Text>
      <Text style={styles.type}>{type}</Text>
    </View>
  );
});

const Prize = memo(function Prize({ amount }: { amount: string }) {
  return (
    <View style={styles.win}>
      <Text style={styles.winText}>{`Win: ${amount} coins`}</Text>
    </View>
  );
});

/** The match screen is handed the whole record, so only that status redraws its button for another record. */
function sameStatus(before: StatusButtonProps, after: StatusButtonProps): boolean {
  return (
    before.status === after.status &&
    before.id === after.id &&
    (before.record === after.record || statusFromText(after.status) !== ChallengeStatus.UploadResult)
  );
}

const Status = memo(function Status(props: StatusButtonProps) {
  return <AllStatusTypeview {...props} />;
}, sameStatus);

const USER_2: Player = { profile: '', name: 'User 2' };

function Row({ record, withOpponent }: ChallengeRowProps) {
  const created = playerOf(record, 'created');
  const other = withOpponent ? playerOf(record, 'opponent') : USER_2;
  return (
    <View style={styles.card}>
      <TokenTag token={fieldText(record, 'token')} />
      <View style={styles.columns}>
        <PlayerColumn profile={created.profile} name={created.name} />
        <Stake price={fieldText(record, 'price')} type={fieldText(record, 'type')} />
        <PlayerColumn profile={other.profile} name={other.name} />
      </View>
      <View style={styles.strip}>
        <Prize amount={fieldText(record, 'win_amount')} />
        <Status status={fieldText(record, 'status')} id={challengeIdOf(record)} record={record} />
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

// The same element on every drawing, so React leaves it alone.
const CHALLENGED = <Text style={styles.challenged}>Has Challenged for</Text>;
