import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';
import { Text } from 'react-native-paper';
import {
  type NavigationState,
  type Route,
  type SceneRendererProps,
  TabBar,
} from 'react-native-tab-view';

import { AppTheme } from '@/core/theme/app_theme';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';

import { CircularBackButton } from './circular_back_button';
import { FilterIconButton } from './filter_icon_button';
import { HeaderBand } from './header_band';

export type TabBarInput = SceneRendererProps & { navigationState: NavigationState<Route> };

/**
 * The header band of a screen with tabs: back button, centred title and filter button, an
 * optional block under them, then the tab bar in white with a white indicator.
 */
export function TabbedHeader(props: {
  title: string;
  isFiltered: boolean;
  onFilter: () => void;
  tabBar: TabBarInput;
  /** A further button before the filter button. */
  action?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <HeaderBand radius={28}>
      <View style={styles.row}>
        <CircularBackButton />
        <Text style={[AppTheme.styles.headerTitle, styles.title]} role="heading" numberOfLines={1}>
          {props.title}
        </Text>
        {props.action}
        <FilterIconButton isActive={props.isFiltered} onPressed={props.onFilter} />
      </View>
      {props.children}
      <HeaderTabBar tabBar={props.tabBar} />
    </HeaderBand>
  );
}

/**
 * The tab bar of a header band: white labels (semi-bold unless labelStyle says otherwise) and
 * a white indicator on the band's gradient.
 */
export function HeaderTabBar(props: { tabBar: TabBarInput; labelStyle?: StyleProp<TextStyle> }) {
  return (
    <TabBar
      {...props.tabBar}
      style={styles.tabBar}
      indicatorStyle={styles.indicator}
      activeColor={AppColors.white}
      inactiveColor={withOpacity(AppColors.white, 0.6)}
      pressColor={withOpacity(AppColors.white, 0.15)}
      options={tabOptions(props.tabBar.navigationState, props.labelStyle ?? styles.label)}
    />
  );
}

/**
 * The tab bar's labels. The bar cross-fades two copies of each label (unselected and
 * selected); the copy that does not match the tab's state is kept transparent, so that even
 * mid-fade a tab shows one text, the one that names it.
 */
function tabOptions(state: NavigationState<Route>, labelStyle: StyleProp<TextStyle>) {
  return Object.fromEntries(
    state.routes.map((route, index) => [
      route.key,
      {
        labelStyle,
        label: (label: { focused: boolean; color: string; labelText?: string }) => (
          <Text
            style={[
              styles.tabText,
              labelStyle,
              { color: label.color },
              label.focused !== (index === state.index) && styles.transparent,
            ]}
          >
            {label.labelText}
          </Text>
        ),
      },
    ]),
  );
}

const styles = StyleSheet.create({
  tabText: { margin: 4, backgroundColor: 'transparent' },
  transparent: { opacity: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingRight: 4,
    paddingTop: 8,
  },
  title: { flex: 1, textAlign: 'center' },
  tabBar: {
    backgroundColor: 'transparent',
    elevation: 0,
    shadowOpacity: 0,
    boxShadow: 'none',
    marginTop: 4,
    // Keeps the indicator clear of the band's rounded corners.
    marginBottom: 8,
    marginHorizontal: 12,
  },
  indicator: { backgroundColor: AppColors.white, height: 3, borderRadius: 2 },
  label: { ...poppins(600), fontSize: 14, textTransform: 'none' },
});
