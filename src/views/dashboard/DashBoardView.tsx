// The main page after sign-in: the top bar with the menu button and the coin
// badge, the page of the selected tab, the bottom bar, and the side drawer.
// Only the selected tab's page exists; another tab discards it.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { siteAddress } from '../../config';
import { t, useT } from '../../i18n/i18n';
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
  return t('dashboard.invitation', { site: siteAddress });
}

const TAB_ITEMS = [
  { label: 'dashboard.tabs.home', picture: require('../../../assets/images/home.png') },
  { label: 'dashboard.tabs.wallet', picture: require('../../../assets/images/wallet.png') },
  { label: 'dashboard.tabs.user', picture: require('../../../assets/images/user.png') },
  { label: 'dashboard.tabs.support', picture: require('../../../assets/images/support.png') },
  { label: 'dashboard.tabs.share', picture: require('../../../assets/images/share.png') },
] as const;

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
  const t = useT();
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
              accessibilityLabel={t('dashboard.openMenu')}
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
        <TabBar
          items={TAB_ITEMS.map((item): TabBarItem => ({ label: t(item.label), picture: item.picture }))}
          selected={selectedIndex}
          onPress={onTabPress}
          tone="light"
        />
      </View>
    </SideDrawer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: roleColors.surface },
  body: { flex: 1, backgroundColor: roleColors.surface },
});
