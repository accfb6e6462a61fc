// The "Create" tab: pick a game type and a stake, and open a challenge. On
// success the new balance is stored before "challenge created!" shows.
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { Card, Divider, Icon, Text } from 'react-native-paper';

import { debugLog } from '../../platform/debugLog';
import { logFailure } from '../../services/commandResult';
import { GamesServices } from '../../services/gameServices';
import { refreshStoredBalance } from '../../services/storedBalance';
import { showMessage } from '../../ui/MessageStrip';
import { colors, fonts, minTouchTarget, touchSlop } from '../../ui/theme';
import { Constant } from '../../utils/constants';
import { field, isLosslessNumber, type JsonObject } from '../../utils/jsonText';

const RULES =
  '1. Coins must be in multiple of i.e. 10, 20, 30, 40, 50.\n2. Challenges coins cannot be less than 10.';
const COIN_CHIPS = ['10', '20', '50', '100'];
/** The chips are drawn about 37 high. */
const CHIP_SLOP = touchSlop(37);

/** A type id as a decimal integer text, or null when the entry holds none. */
function typeIdOf(entry: JsonObject): string | null {
  const id = field(entry, 'id');
  const text = typeof id === 'string' ? id : isLosslessNumber(id) ? id.value : null;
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
  const [choice] = useState(() => initialChoice(Constant.gametype));
  const [types] = useState(() => [...Constant.gametype]);
  const [selectedName, setSelectedName] = useState<string | null>(choice.name);
  const [selectedId, setSelectedId] = useState<string | null>(choice.id);
  const [coins, setCoins] = useState('');
  const [menuOpen, setMenuOpen] = useState(false);

  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  function tell(message: string): void {
    if (shown.current) showMessage(message);
  }

  function choose(name: string): void {
    setSelectedName(name);
    setSelectedId(idForName(types, name));
    setMenuOpen(false);
  }

  async function createChallenges(): Promise<void> {
    if (coins === '') {
      showMessage('Select coins');
      return;
    }
    if (selectedId === null) {
      showMessage('Please Select game type!');
      return;
    }
    const created = await GamesServices.createChallenge(selectedId, coins);
    if (created.kind !== 'answer') {
      logFailure(created);
      return;
    }
    if (!created.answer.created) {
      tell(created.answer.msg);
      return;
    }
    // The service layer has already asked for the new balance; it is stored before the message shows.
    const balance = await refreshStoredBalance({ joinPending: true });
    if (balance === null) return;
    tell('challenge created!');
  }

  const _buildCoinButton = (label: string) => (
    <Pressable
      key={label}
      style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
      onPress={() => setCoins(label)}
      hitSlop={{ top: CHIP_SLOP, bottom: CHIP_SLOP }}
      accessibilityRole="button"
      accessibilityLabel={`${label} coins`}
    >
      <Text style={styles.chipText}>{label}</Text>
    </Pressable>
  );

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.heading} accessibilityRole="header">
        Add Challenge
      </Text>
      <Divider style={styles.divider} />

      <View style={[styles.row, styles.typeRow]}>
        <Image source={require('../../../assets/images/games.png')} style={styles.rowIcon} />
        <View style={styles.dropDown}>
          <Pressable
            style={styles.dropDownField}
            onPress={() => setMenuOpen((open) => !open)}
            accessibilityRole="button"
            accessibilityLabel={`Game type ${selectedName ?? ''}`.trim()}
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
        <TextInput
          style={styles.coins}
          value={coins}
          onChangeText={setCoins}
          placeholder="Coins"
          placeholderTextColor={colors.grey}
          accessibilityLabel="Coins"
          keyboardType="numeric"
        />
      </View>

      <View style={styles.chips}>{COIN_CHIPS.map(_buildCoinButton)}</View>

      <Text style={styles.rules}>{RULES}</Text>

      <Pressable
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        onPress={() => void createChallenges()}
        accessibilityRole="button"
        accessibilityLabel="Add Challenge"
      >
        <Text style={styles.buttonText}>Add Challenge</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 20, alignItems: 'center' },
  heading: {
    fontSize: 26,
    fontFamily: fonts.poppinsBold,
    fontWeight: 'bold',
    textAlign: 'center',
    color: colors.black,
  },
  divider: { alignSelf: 'stretch', marginTop: 8, marginBottom: 20 },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 10 },
  typeRow: { zIndex: 10 },
  rowIcon: { width: 36, height: 36, marginRight: 16, tintColor: colors.blue },
  dropDown: { width: 200 },
  dropDownField: {
    minHeight: minTouchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.grey,
  },
  dropDownText: { flex: 1, fontSize: 16, fontFamily: fonts.poppins, color: colors.black },
  menu: {
    position: 'absolute',
    top: 50,
    left: 0,
    right: 0,
    backgroundColor: colors.white,
    paddingVertical: 4,
  },
  menuItem: {
    minHeight: minTouchTarget,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  menuItemPressed: { backgroundColor: colors.lightGrey },
  menuText: { fontSize: 15, fontFamily: fonts.poppins, color: colors.black },
  coins: {
    width: 200,
    minHeight: minTouchTarget,
    borderBottomWidth: 1,
    borderBottomColor: colors.grey,
    fontSize: 16,
    fontFamily: fonts.poppins,
    color: colors.black,
  },
  chips: { flexDirection: 'row', justifyContent: 'center', gap: 10, marginTop: 16 },
  chip: {
    borderWidth: 1.5,
    borderColor: colors.accentRed,
    borderRadius: 18,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  chipText: { color: colors.accentRed, fontSize: 15, fontFamily: fonts.poppinsSemibold },
  rules: {
    alignSelf: 'stretch',
    marginTop: 24,
    fontSize: 14,
    lineHeight: 22,
    fontFamily: fonts.poppins,
    color: colors.black,
  },
  button: {
    marginTop: 28,
    minWidth: 220,
    borderRadius: 25,
    paddingVertical: 14,
    paddingHorizontal: 24,
    backgroundColor: colors.brand,
    alignItems: 'center',
  },
  buttonText: { color: colors.white, fontSize: 17, fontFamily: fonts.poppinsBold, fontWeight: 'bold' },
  pressed: { opacity: 0.85 },
});
