// The main page after sign-in: the top bar with the menu button and the coin
// badge, the page of the selected tab, the bottom bar, and the side drawer.
// Only the selected tab's page exists; another tab discards it.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { siteAddress } from '../../config';
import { onBackPress } from '../../platform/backPress';
import { useBalanceRefreshInView } from '../../hooks/useBalanceRefreshInView';
import { shareText } from '../../platform/share';
import { openScreen } from '../../navigation';
import { CoinBadge } from '../../ui/CoinBadge';
import { OutageBar } from '../../ui/OutageBar';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { TabBar, type TabBarItem } from '../../ui/TabBar';
import { roleColors } from '../../ui/theme';
import { HomePageView } from './HomePageView';
import { SupportScreen } from './SupportScreen';
import { UserScreen } from './UserScreen';
import { WalletScreen } from './WalletScreen';
import { DashboardTabsContext, type DashboardTabs } from './dashboardTabs';
import { ConfirmExitDialog } from './widgets/ConfirmExitDialog';
import { CustomDrawer } from './widgets/CustomDrawer';
import { SideDrawer } from './widgets/SideDrawer';

const APP_TITLE = 'Tavlio';
const SUPPORT_ITEM = 3;
const SHARE_ITEM = 4;

function invitationText(): string {
  return 'Lets connect on this app:-\n ' + siteAddress;
}

const TAB_ITEMS: readonly TabBarItem[] = [
  { label: 'Home', picture: require('../../../assets/images/home.png') },
  { label: 'Wallet', picture: require('../../../assets/images/wallet.png') },
  { label: 'User', picture: require('../../../assets/images/user.png') },
  { label: 'Support', picture: require('../../../assets/images/support.png') },
  { label: 'Share', picture: require('../../../assets/images/share.png') },
];

const PAGES: readonly ComponentType[] = [HomePageView, WalletScreen, UserScreen, SupportScreen];

export interface DashBoardViewProps {
  /** The tab shown first, 0 to 3. */
  tabIndex: number;
}

function startingTab(tabIndex: number): number {
  return Number.isInteger(tabIndex) && tabIndex >= 0 && tabIndex < PAGES.length ? tabIndex : 0;
}

function openSupportDashboard(): void {
  openScreen(<DashBoardView tabIndex={3} />);
}

export function DashBoardView({ tabIndex }: DashBoardViewProps) {
  const [selectedIndex, setSelectedIndex] = useState(() => startingTab(tabIndex));
  // Tapping the shown tab draws the frame again (the badge reads the balance anew) but keeps its page.
  const [, setFrameDraws] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  useBalanceRefreshInView();
  const tabs = useMemo<DashboardTabs>(
    () => ({
      openSupport: () => {
        setSelectedIndex(SUPPORT_ITEM);
        setFrameDraws((count) => count + 1);
      },
    }),
    [],
  );

  useFocusEffect(
    useCallback(() => {
      return onBackPress(() => {
        if (drawerOpen) setDrawerOpen(false);
        else openScreen(<ConfirmExitDialog />, { dialog: true });
        return true;
      });
    }, [drawerOpen]),
  );

  const onTabPress = (index: number) => {
    if (index === SHARE_ITEM) {
      void shareText(invitationText());
      return;
    }
    setSelectedIndex(index);
    setFrameDraws((count) => count + 1);
  };

  const Page = PAGES[selectedIndex];

  return (
    <SideDrawer
      open={drawerOpen}
      onOpen={openDrawer}
      onClose={closeDrawer}
      drawerContent={<CustomDrawer openSupport={openSupportDashboard} />}
    >
      <View style={styles.page}>
        <ScreenHeader
          title={APP_TITLE}
          leading={
            <IconButton
              icon="menu"
              iconColor={roleColors.onBrand}
              onPress={openDrawer}
              accessibilityLabel="Open menu"
            />
          }
          trailing={<CoinBadge />}
        />
        <OutageBar />
        <View style={styles.body}>
          <DashboardTabsContext.Provider value={tabs}>
            <Page key={selectedIndex} />
          </DashboardTabsContext.Provider>
        </View>
        <TabBar items={TAB_ITEMS} selected={selectedIndex} onPress={onTabPress} tone="light" />
      </View>
    </SideDrawer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: roleColors.surface },
  body: { flex: 1, backgroundColor: roleColors.surface },
});
