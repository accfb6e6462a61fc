// The "Create" tab: pick a game type and a stake, and open a challenge. On
// success the new balance is stored before "challenge created!" shows.
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Card, Divider, Icon } from 'react-native-paper';

import { useAction } from '../../hooks/useAction';
import { useStillHere } from '../../pageStack';
import { debugLog } from '../../platform/debugLog';
import type { CommandResult } from '../../services/commandResult';
import { type CreateChallengeAnswer } from '../../services/gameAnswers';
import { GamesServices } from '../../services/gameServices';
import { refreshStoredBalance } from '../../services/storedBalance';
import { showMessage, useInputMessages } from '../../ui/MessageStrip';
import { Button } from '../../ui/Button';
import { TextField } from '../../ui/TextField';
import { textPreset } from '../../ui/textPresets';
import { colors, minTouchTarget, radii, roleColors, spacing, touchSlop } from '../../ui/theme';
import { Constant } from '../../utils/constants';
import { isJsonNumber, writtenNumber, type JsonObject } from '../../utils/json/value';
import { field } from '../../utils/json/readers';
import { Text } from '../../ui/Text';
import { useT } from '../../i18n/i18n';
import { RoomScrollView } from '../../ui/RoomScrollView';

const COIN_CHIPS = ['10', '20', '50', '100'];
/** The chips are drawn about 37 high. */
const CHIP_SLOP = touchSlop(37);

/** A type id as a decimal integer text, or null when the entry holds none. */
function typeIdOf(entry: JsonObject): string | null {
  const id = field(entry, 'id');
  const text = typeof id === 'string' ? id : isJsonNumber(id) ? writtenNumber(id) : null;
  return text !== null && /^[+-]?\d+$/.test(text) ? text : null;
}

function nameOf(entry: JsonObject): string | null {
  const name = field(entry, 'name');
  return typeof name === 'string' ? name : null;
}

/** The id for a chosen name: every entry is compared, so the last of a shared name wins. */
function idForName(types: readonly JsonObject[], name: string): string | null {
  let id: string | null = null;
  let found = false;
  for (const entry of types) {
    if (nameOf(entry) === name) {
      id = typeIdOf(entry);
      found = true;
    }
  }
  return found ? id : null;
}

function initialChoice(types: readonly JsonObject[]): {
  names: string[];
  name: string | null;
  id: string | null;
} {
  const names: string[] = [];
  types.forEach((entry, index) => {
    const name = nameOf(entry);
    if (name === null) debugLog(`Game type ${index + 1} has no name`);
    else names.push(name);
    if (typeIdOf(entry) === null) debugLog(`Game type ${index + 1} has no whole-number id`);
  });
  const first = types[0];
  return {
    names,
    name: first === undefined ? null : nameOf(first),
    id: first === undefined ? null : typeIdOf(first),
  };
}

export function CreateChallengesView() {
  const t = useT();
  const [choice] = useState(() => initialChoice(Constant.gametype));
  const [types] = useState(() => [...Constant.gametype]);
  const [selectedName, setSelectedName] = useState<string | null>(choice.name);
  const [selectedId, setSelectedId] = useState<string | null>(choice.id);
  const [coins, setCoins] = useState('');
  const [menuOpen, setMenuOpen] = useState(false);

  const stillHere = useStillHere();
  const inputMessages = useInputMessages();

  function tell(message: string): void {
    if (stillHere()) showMessage(message);
  }

  function choose(name: string): void {
    setSelectedName(name);
    setSelectedId(idForName(types, name));
    setMenuOpen(false);
  }

  async function sendChallenge(): Promise<CommandResult<CreateChallengeAnswer> | undefined> {
    if (coins === '') {
      inputMessages.tell(t('board.create.selectCoins'), 'challenge');
      return undefined;
    }
    if (selectedId === null) {
      inputMessages.tell(t('board.create.selectGameType'), 'challenge');
      return undefined;
    }
    const result = await GamesServices.createChallenge(Constant.gameId, selectedId, coins);
    if (result.kind === 'answer') inputMessages.settled('challenge');
    return result;
  }

  async function challengeCreated(answer: CreateChallengeAnswer): Promise<void> {
    if (!answer.created) {
      tell(answer.msg);
      return;
    }
    // The service layer has already asked for the new balance; it is stored before the message shows.
    const balance = await refreshStoredBalance({ joinPending: true });
    if (balance === null) return;
    tell(t('board.create.created'));
  }

  const createChallenges = useAction(sendChallenge, challengeCreated);

  const _buildCoinButton = (label: string) => (
    <Pressable
      key={label}
      style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
      onPress={() => setCoins(label)}
      hitSlop={{ top: CHIP_SLOP, bottom: CHIP_SLOP }}
      accessibilityRole="button"
      accessibilityLabel={t('board.create.chip', { coins: label, count: Number(label) })}
    >
      <Text style={styles.chipText}>{label}</Text>
    </Pressable>
  );

  return (
    <RoomScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.heading} accessibilityRole="header">
        {t('board.create.add')}
      </Text>
      <Divider style={styles.divider} />

      <View style={[styles.row, styles.typeRow]}>
        <Image source={require('../../../assets/images/games.png')} style={styles.rowIcon} />
        <View style={styles.dropDown}>
          <Pressable
            style={styles.dropDownField}
            onPress={() => setMenuOpen((open) => !open)}
            accessibilityRole="button"
            accessibilityLabel={t('board.create.gameType', { name: selectedName ?? '' }).trim()}
            aria-expanded={menuOpen}
          >
            <Text style={styles.dropDownText} numberOfLines={1}>
              {selectedName ?? ''}
            </Text>
            <Icon source={menuOpen ? 'menu-up' : 'menu-down'} size={24} color={colors.black} />
          </Pressable>
          {menuOpen && (
            <Card style={styles.menu} mode="elevated" role="menu">
              {choice.names.map((name, index) => (
                <Pressable
                  key={`${index}:${name}`}
                  style={({ pressed }) => [styles.menuItem, pressed && styles.menuItemPressed]}
                  onPress={() => choose(name)}
                  accessibilityRole="menuitem"
                >
                  <Text style={styles.menuText}>{name}</Text>
                </Pressable>
              ))}
            </Card>
          )}
        </View>
      </View>

      <View style={styles.row}>
        <Image source={require('../../../assets/images/coins.png')} style={styles.rowIcon} />
        <TextField
          variant="plain"
          style={styles.coins}
          value={coins}
          onChangeText={setCoins}
          hint={t('board.create.coins')}
          keyboardType="numeric"
        />
      </View>

      <View style={styles.chips}>{COIN_CHIPS.map(_buildCoinButton)}</View>

      <Text style={styles.rules}>{t('board.create.notes')}</Text>

      <Button
        label={t('board.create.add')}
        onPress={createChallenges.run}
        busy={createChallenges.inFlight}
        weight="bold"
        style={styles.button}
      />
    </RoomScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: roleColors.surface },
  content: { padding: spacing.lgPlus, alignItems: 'center' },
  heading: { ...textPreset('display', 'bold', 'text'), textAlign: 'center' },
  divider: { alignSelf: 'stretch', marginTop: spacing.sm, marginBottom: spacing.lgPlus },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: spacing.smPlus },
  typeRow: { zIndex: 10 },
  rowIcon: { width: 36, height: 36, marginRight: spacing.lg, tintColor: colors.blue },
  dropDown: { width: 200 },
  dropDownField: {
    minHeight: minTouchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.grey,
  },
  dropDownText: { ...textPreset('subtitle', 'regular', 'text'), flex: 1 },
  menu: {
    position: 'absolute',
    top: 50,
    left: 0,
    right: 0,
    backgroundColor: roleColors.surface,
    paddingVertical: spacing.xs,
  },
  menuItem: {
    minHeight: minTouchTarget,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  menuItemPressed: { backgroundColor: colors.lightGrey },
  menuText: { ...textPreset('bodyLarge', 'regular', 'text') },
  coins: {
    ...textPreset('subtitle', 'regular', 'text'),
    width: 200,
    minHeight: minTouchTarget,
    borderBottomWidth: 1,
    borderBottomColor: colors.grey,
  },
  chips: { flexDirection: 'row', justifyContent: 'center', gap: spacing.smPlus, marginTop: spacing.lg },
  chip: {
    borderWidth: 1.5,
    borderColor: colors.accentRed,
    borderRadius: radii.chip,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xsPlus,
  },
  chipText: { ...textPreset('bodyLarge', 'semibold', 'accent') },
  rules: {
    ...textPreset('body', 'regular', 'text', { lined: true }),
    alignSelf: 'stretch',
    marginTop: spacing.xl,
    // With the button's 24 above it, 28 between the rules and the button.
    marginBottom: spacing.xs,
  },
  button: { marginTop: spacing.xl, minWidth: 220, paddingVertical: spacing.mdPlus },
  pressed: { opacity: 0.85 },
});
