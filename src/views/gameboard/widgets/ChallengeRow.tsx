// One challenge of a list: the token tag, creator and other player around the
// stake, and the bottom strip with the prize and the status button. The card
// is drawn once; each part watches the texts it shows in the row's record, so
// a changed status or stake redraws that part alone.
import { memo, useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { useT } from '../../../i18n/i18n';
import { ChallengeTag } from '../../../ui/ChallengeTag';
import { PlainText as Text } from '../../../ui/Text';
import { textPreset } from '../../../ui/textPresets';
import { colors, fixedInsets, radii, roleColors, spacing } from '../../../ui/theme';
import type { JsonValue } from '../../../utils/json/value';
import {
  ChallengeStatus,
  challengeIdOf,
  fieldText,
  playerOf,
  statusFromText,
} from '../../../services/challengeRecord';
import { allStatusTypeview as AllStatusTypeview } from './allStatusTypeview';
import { PlayerPicture } from './PlayerPicture';

/** Where a row reads its record: the newest one, and a way to hear that it changed. */
export interface RowSource {
  record(): JsonValue;
  watch(listener: () => void): () => void;
}

export interface ChallengeRowProps {
  source: RowSource;
  /** "My Challenges" draws "User 2" on the right instead of the record's opponent. */
  withOpponent: boolean;
}

/**
 * A value drawn from the row's record; its part is drawn again only when the
 * value changes. `read` is one of the readers below, never a new function, so
 * a part that is drawn again keeps its reading and React has nothing to redo
 * after the commit.
 */
function useRecordValue<T>(source: RowSource, read: (record: JsonValue) => T): T {
  const snapshot = useCallback(() => read(source.record()), [source, read]);
  return useSyncExternalStore(source.watch, snapshot);
}

const fieldReader = (key: string) => (record: JsonValue) => fieldText(record, key);
const readToken = fieldReader('token');
const readPrice = fieldReader('price');
const readType = fieldReader('type');
const readWinAmount = fieldReader('win_amount');
const readStatus = fieldReader('status');
type Side = 'created' | 'opponent';

const playerReaders = (side: Side) => ({
  profile: (record: JsonValue) => playerOf(record, side).profile,
  name: (record: JsonValue) => playerOf(record, side).name,
});
const readPlayer = { created: playerReaders('created'), opponent: playerReaders('opponent') };

function PlayerColumnView({ profile, name }: { profile: string; name: string }) {
  return (
    <View style={styles.player}>
      <PlayerPicture profile={profile} />
      <Text style={styles.name} numberOfLines={2}>
        {name}
      </Text>
    </View>
  );
}

function PlayerColumn({ source, side }: { source: RowSource; side: Side }) {
  const profile = useRecordValue(source, readPlayer[side].profile);
  const name = useRecordValue(source, readPlayer[side].name);
  return <PlayerColumnView profile={profile} name={name} />;
}

function TokenTag({ source }: { source: RowSource }) {
  const token = useRecordValue(source, readToken);
  return <ChallengeTag token={token} />;
}

function Stake({ source }: { source: RowSource }) {
  const price = useRecordValue(source, readPrice);
  const type = useRecordValue(source, readType);
  return (
    <View style={styles.centre}>
      <Challenged />
      <Text style={styles.price}>{price}</Text>
      <Text style={styles.type}>{type}</Text>
    </View>
  );
}

function Prize({ source }: { source: RowSource }) {
  const t = useT();
  const amount = useRecordValue(source, readWinAmount);
  return (
    <View style={styles.win}>
      <Text style={styles.winText}>{t('board.list.win', { amount, count: Number(amount) })}</Text>
    </View>
  );
}

const noRecord = (): JsonValue => null;

function Status({ source }: { source: RowSource }) {
  const status = useRecordValue(source, readStatus);
  const id = useRecordValue(source, challengeIdOf);
  // Only "Upload Result" hands the whole record on (to the match screen), so
  // only that button is drawn again for any other change of its record.
  const uploads = statusFromText(status) === ChallengeStatus.UploadResult;
  const record = useSyncExternalStore(source.watch, uploads ? source.record : noRecord);
  return <AllStatusTypeview status={status} id={id} record={record} />;
}

function Row({ source, withOpponent }: ChallengeRowProps) {
  return (
    <View style={styles.card}>
      <TokenTag source={source} />
      <View style={styles.columns}>
        <PlayerColumn source={source} side="created" />
        <Stake source={source} />
        {withOpponent ? <PlayerColumn source={source} side="opponent" /> : <SecondPlayer />}
      </View>
      <View style={styles.strip}>
        <Prize source={source} />
        <Status source={source} />
      </View>
    </View>
  );
}

export const ChallengeRow = memo(Row);

const styles = StyleSheet.create({
  card: {
    margin: fixedInsets.challengeCard,
    borderRadius: radii.lg,
    backgroundColor: roleColors.surface,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  columns: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: spacing.smPlus,
  },
  player: { width: 90, alignItems: 'center' },
  name: { ...textPreset('small', 'medium', 'text'), marginTop: spacing.xs, textAlign: 'center' },
  centre: { flex: 1, alignItems: 'center' },
  challenged: { ...textPreset('small', 'regular', 'text') },
  price: { ...textPreset('titleLarge', 'bold', 'success') },
  type: { ...textPreset('body', 'bold', 'accent') },
  strip: { flexDirection: 'row' },
  win: {
    flex: 1,
    minHeight: 40,
    backgroundColor: colors.green,
    borderBottomLeftRadius: radii.lg,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xsPlus,
  },
  winText: { ...textPreset('body', 'bold', 'onFill') },
});

function Challenged() {
  const t = useT();
  return <Text style={styles.challenged}>{t('board.list.hasChallenged')}</Text>;
}

function SecondPlayer() {
  const t = useT();
  return <PlayerColumnView profile="" name={t('match.secondPlayer')} />;
}
