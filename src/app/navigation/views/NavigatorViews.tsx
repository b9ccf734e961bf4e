/*
 * Draws the live navigation state by walking two trees in step: the nodes, which hold routes,
 * index and drawer state, and the route definitions, which say what kind of navigator each node
 * is. RouteView picks a view for a node, and the stack, drawer and tabs views call it again for
 * their children until a route without a navigator is reached, where a screen is drawn. Presses,
 * swipes and the back key don't alter the nodes here: they dispatch actions, and the views draw
 * whatever nodes they are handed next. The three navigators differ in what they keep mounted: a
 * stack keeps its routes, a drawer its active entry, and tabs those already visited.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { PanResponder, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { t, useLanguage } from '../../../i18n';
import { BannerHost } from '../../../live/BannerHost';
import { keyboardFocus } from '../../../platform/keyboard';
import { useBackLayer } from '../../../platform/backKey/layers';
import { useSafeInsets } from '../../../platform/safeArea';
import { useWindowSize } from '../../../platform/windowSize';
import { DrawerUserCard } from '../../../ui/DrawerUserCard';
import { getHeaderNavOptions, renderCustomHeader, type HeaderOptions } from '../../../ui/headerOptions';
import { BLACK, THEMECOLOR, WHITE, YELLOW } from '../../../ui/theme';
import { useTheme } from '../../../ui/ThemeProvider';
import { KeyboardAvoiding } from '../../../ui/widgets/KeyboardAvoiding';
import { ScreenErrorBoundary } from '../../../ui/widgets/ScreenErrorBoundary';
import { Icon } from '../../../ui/Icon';
import { signOut } from '../../../account/session';
import { PRIVACY_SCREEN, PROFILE_SCREEN, TERMS_SCREEN, type RouteName } from '../../../navigation/routes';
import { screens } from '../../screens';
import { DRAWER_CLOSE, type NavNode, type RouteDef } from '../router';
import { headers, STACKS_WITH_HEADERS, tabTitles } from '../tree';
import type { NavigationHandle } from '../../../navigation/types';
import { useNavContext } from './context';
import { HeaderBar } from './HeaderBar';
import { changeScreen, changeScreenToPrevious } from '../../../navigation/actions';

/**
 * The pair must describe the same route: `def` decides which view is used, `node` supplies its
 * state.
 */
type ViewProps = { node: NavNode; def: RouteDef };

/**
 * Gives null for a route with no entry in `headers`, which a stack takes to mean "draw no bar".
 * Titles are translated at the time of the call, so a view that uses this also calls useLanguage
 * to be drawn again when the language changes.
 */
function headerOptionsFor(routeName: string, navigation: NavigationHandle): HeaderOptions | null {
  const header = headers[routeName];
  if (!header) return null;
  return header.kind === 'drawer'
    ? renderCustomHeader(navigation, t(header.title), header.icon, header.flat)
    : getHeaderNavOptions(t(header.title));
}

/** Draws a route: its navigator, or the screen the registry gives for it. */
export function RouteView({ node, def }: ViewProps) {
  // The kind is read from the definition, never from the node. A definition without a navigator
  // gives undefined here and falls to the default, a plain screen.
  switch (def.navigator?.kind) {
    case 'stack':
      return <StackView node={node} def={def} />;
    case 'drawer':
      return <DrawerView node={node} def={def} />;
    case 'tabs':
      return <TabsView node={node} def={def} />;
    default:
      return <ScreenView node={node} />;
  }
}

/**
 * Stands in for a route the screen registry doesn't know: its name is shown instead of the render
 * failing on an undefined component.
 */
function MissingScreen({ route }: { route: { routeName: string } }) {
  return (
    <View style={styles.centre}>
      <Text>{route.routeName}</Text>
    </View>
  );
}

function ScreenView({ node }: { node: NavNode }) {
  const { navigation, vmuser } = useNavContext();
  const Screen = screens[node.routeName] ?? MissingScreen;
  // Screens get a reduced copy of the node, which keeps its identity while key, name and params
  // stay the same. A node rebuilt for some other reason therefore doesn't rerun a screen's effects
  // that depend on `route`.
  const route = useMemo(
    () => ({ key: node.key, routeName: node.routeName, params: node.params }),
    [node.key, node.routeName, node.params],
  );
  return <Screen navigation={navigation} vmuser={vmuser} route={route} />;
}

/**
 * Looks among the direct children only. A name not found there gives a bare definition, so
 * RouteView treats the route as a screen rather than a navigator.
 */
function childDefOf(def: RouteDef, name: RouteName): RouteDef {
  return def.navigator?.routes.find((r) => r.name === name) ?? { name };
}

// Every route of a stack stays mounted; only the top one is shown.
function StackView({ node, def }: ViewProps) {
  // Titles and labels come from the catalogs: a change of language draws them again at once.
  useLanguage();
  const { navigation, dispatch } = useNavContext();
  const insets = useSafeInsets();
  // A bar needs both this and an entry in `headers`. The stack named DRAWER_NAV is in the set, so
  // its PROFILE_SCREEN gets a bar, while its DRAWER_STACK has no entry, gets null options and
  // takes the plain branch below.
  const withHeaders = STACKS_WITH_HEADERS.has(node.routeName);
  const routes = node.routes ?? [];
  const top = node.index ?? 0;
  return (
    <View style={styles.fill}>
      {routes.map((route, i) => {
        // Worked out for hidden routes too, since they stay mounted with their bars. The back
        // button depends on position, not on the route: the route at index 0 never shows one, so
        // the same trip details screen has it only when something lies beneath.
        const options = withHeaders ? headerOptionsFor(route.routeName, navigation) : null;
        return (
          <View
            key={route.key}
            style={[styles.fill, i !== top && styles.hidden]}
            aria-hidden={i !== top}
            importantForAccessibility={i === top ? 'auto' : 'no-hide-descendants'}
          >
            {options ? (
              // A stack with header bars spans the window, so the keyboard is measured against it.
              <KeyboardAvoiding>
                <HeaderBar
                  options={options}
                  showBack={i > 0}
                  onBack={() => dispatch(changeScreenToPrevious())}
                />
                <View
                  testID="route-content"
                  role="main"
                  style={[
                    styles.column,
                    { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
                  ]}
                >
                  {/* Notices show under the header of the screen in front, so its buttons stay free, and
                      push its content down rather than cover it. */}
                  {i === top && <BannerHost />}
                  <ScreenErrorBoundary>
                    <RouteView node={route} def={childDefOf(def, route.routeName)} />
                  </ScreenErrorBoundary>
                </View>
              </KeyboardAvoiding>
            ) : (
              <View style={styles.fill}>
                <ScreenErrorBoundary>
                  <RouteView node={route} def={childDefOf(def, route.routeName)} />
                </ScreenErrorBoundary>
              </View>
            )}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Draws the active entry and, while open, the panel over it. Unlike a stack, it mounts one entry
 * at a time: the key on the content view changes with the entry, so switching unmounts the old one
 * and its local state is lost.
 */
function DrawerView({ node, def }: ViewProps) {
  // Titles and labels come from the catalogs: a change of language draws them again at once.
  useLanguage();
  const { navigation, dispatch, vmuser } = useNavContext();
  const { ACTIVE_TINT } = useTheme();
  const { width } = useWindowSize();
  const insets = useSafeInsets();
  const entries = node.routes ?? [];
  const current = node.index ?? 0;
  // Used without a check below, so the node must have at least one route and an index within them.
  const active = entries[current];
  // Four fifths of the window, at most 300: a width of 360 gives 288, while 400 would give 320 and
  // is cut to 300. The left inset is added to the panel later, so it doesn't eat into this width.
  const panelWidth = Math.min(300, Math.round(width * 0.8));
  const open = node.isDrawerOpen === true;
  // Filled by the entry at index 0, and null while the drawer is closed because the panel isn't
  // mounted then.
  const firstEntry = useRef<View>(null);
  // Escape closes the drawer; focus goes to its first entry and back to the menu button after.
  keyboardFocus.useEscapeKey(open, () => dispatch(changeScreen(DRAWER_CLOSE)));
  // The back key closes the drawer with the same action as Escape and the backdrop.
  useBackLayer('drawer', open, () => {
    dispatch(changeScreen(DRAWER_CLOSE));
  });
  // Called before the effect below on purpose to keep: React runs a component's effects in the
  // order they are declared, so one set up by this hook runs before focus moves into the drawer.
  keyboardFocus.useFocusReturn(open);
  // Effects run after the panel is mounted, so the ref is already set when the drawer has just
  // opened. Closing makes the effect run again, but it then does nothing.
  useEffect(() => {
    if (open) keyboardFocus.focusElement(firstEntry.current);
  }, [open]);
  return (
    <View style={styles.fill}>
      <View style={styles.fill} key={active.key}>
        <RouteView node={active} def={childDefOf(def, active.routeName)} />
      </View>
      {node.isDrawerOpen && (
        <View style={styles.overlay}>
          <Pressable
            testID="drawer-backdrop"
            accessibilityRole="button"
            accessibilityLabel={t('drawer.closeMenu')}
            style={styles.backdrop}
            onPress={() => dispatch(changeScreen(DRAWER_CLOSE))}
          />
          <View
            testID="drawer"
            role="navigation"
            aria-label={t('drawer.openMenu')}
            style={[
              styles.panel,
              {
                width: panelWidth + insets.left,
                paddingTop: insets.top,
                paddingBottom: insets.bottom,
                paddingLeft: insets.left,
              },
            ]}
          >
            <ScrollView contentContainerStyle={styles.panelContent}>
              <Pressable
                testID="drawer-profile"
                accessibilityRole="button"
                // The web names the button by the name and e-mail it shows, as its label must contain them.
                accessibilityLabel={Platform.OS === 'web' ? undefined : t('drawer.profile')}
                onPress={() => {
                  // The profile belongs to the stack around the drawer, which keeps the drawer
                  // mounted beneath it. Closing first means that going back finds the entry
                  // without the panel over it.
                  dispatch(changeScreen(DRAWER_CLOSE));
                  dispatch(changeScreen(PROFILE_SCREEN));
                }}
              >
                <DrawerUserCard {...vmuser} />
              </Pressable>
              {entries.map((entry, i) => {
                // An entry borrows its icon and label from the header of its stack's initial
                // route: SEARCH_RIDE_STACK leads to SEARCH_RIDE_SCREEN and so to the "search"
                // icon. The definition is used, not the node, so the label stays the same however
                // deep that stack currently is. An entry without a navigator uses its own name.
                const first = childDefOf(def, entry.routeName).navigator?.routes[0]?.name ?? entry.routeName;
                const options = headerOptionsFor(first, navigation);
                const focused = i === current;
                return (
                  <Pressable
                    ref={i === 0 ? firstEntry : undefined}
                    key={entry.routeName}
                    testID={`drawer-item-${entry.routeName}`}
                    accessibilityRole="button"
                    accessibilityState={{ selected: focused }}
                    onPress={() => dispatch(changeScreen(entry.routeName))}
                    style={[styles.item, focused && styles.itemFocused]}
                  >
                    <View style={styles.itemIcon}>
                      {options?.drawerIcon?.({ focused, tintColor: ACTIVE_TINT })}
                    </View>
                    <Text style={[styles.itemLabel, focused && { color: ACTIVE_TINT }]}>
                      {options?.drawerLabel ?? entry.routeName}
                    </Text>
                  </Pressable>
                );
              })}
              <Pressable
                testID="drawer-sign-out"
                accessibilityRole="button"
                onPress={() => dispatch(signOut())}
                style={styles.item}
              >
                <View style={styles.itemIcon}>
                  <Icon name="sign-out" size={24} color={BLACK} />
                </View>
                <Text style={styles.itemLabel}>{t('drawer.signOut')}</Text>
              </Pressable>
              {LEGAL_ENTRIES.map(([routeName, label]) => (
                <Pressable
                  key={routeName}
                  testID={`drawer-legal-${routeName}`}
                  accessibilityRole="button"
                  onPress={() => {
                    // These screens also lie in the stack around the drawer, hence the same two
                    // steps as for the profile.
                    dispatch(changeScreen(DRAWER_CLOSE));
                    dispatch(changeScreen(routeName));
                  }}
                  style={styles.legalItem}
                >
                  <Text style={styles.legalLabel}>{t(label)}</Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </View>
      )}
    </View>
  );
}

// Under the entries and Sign Out, smaller: the texts every store asks to be one tap away.
const LEGAL_ENTRIES = [
  [PRIVACY_SCREEN, 'legal.privacy'],
  [TERMS_SCREEN, 'legal.terms'],
] as const;

/**
 * The least sideways travel that switches tabs when the finger lifts; a shorter drag leaves the
 * tab as it is.
 */
const SWIPE_DISTANCE = 60;
/**
 * One shared array, because a new `[]` on each render would change the dependencies of the swipe
 * memo and rebuild the responder every time.
 */
const NO_ROUTES: NavNode[] = [];

/**
 * Mounts a tab's content when it is first shown and hides it afterwards instead of removing it; a
 * tab not yet visited draws nothing. As in the drawer, the node must have at least one route.
 */
function TabsView({ node, def }: ViewProps) {
  // Titles and labels come from the catalogs: a change of language draws them again at once.
  useLanguage();
  const { dispatch } = useNavContext();
  const theme = useTheme();
  const tabs = node.routes ?? NO_ROUTES;
  const current = node.index ?? 0;
  const active = tabs[current];
  // A tab once shown stays mounted, so switching back neither rebuilds it nor reads its lists again.
  const [shown, setShown] = useState<readonly string[]>([active.key]);
  // Setting state while rendering makes React render this component again at once. The `includes`
  // check ends that on the next pass, when the key is in the list; without it the renders would
  // never stop.
  if (!shown.includes(active.key)) setShown([...shown, active.key]);

  // Phones switch tabs by swiping the content sideways.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        // Claims the touch only for a clearly sideways move, leaving vertical scrolling to the
        // content: 30 across and 10 down is taken, but 30 across and 20 down isn't, as 30 is not
        // more than 40.
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 20 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
        onPanResponderRelease: (_e, g) => {
          // Dragging left moves on, dragging right moves back. From tab 0, a dx of -75 gives 1, 40
          // stays at 0, and 75 gives -1, which the next line rejects.
          const to = g.dx <= -SWIPE_DISTANCE ? current + 1 : g.dx >= SWIPE_DISTANCE ? current - 1 : current;
          // Drops a swipe past either end: with two tabs, moving on from index 1 gives 2, which
          // isn't below the length.
          if (to !== current && to >= 0 && to < tabs.length) dispatch(changeScreen(tabs[to].routeName));
        },
      }),
    [dispatch, tabs, current],
  );
  // The web gets no swipe handlers and switches by pressing tabs. The responder is still created
  // there, since hooks must run on every render.
  const handlers = Platform.OS === 'web' ? {} : swipe.panHandlers;

  return (
    <View style={styles.fill}>
      <View style={[styles.tabBar, { backgroundColor: theme.THEMECOLOR }]} role="tablist">
        {tabs.map((tab, i) => (
          <Pressable
            key={tab.routeName}
            testID={`tab-${tab.routeName}`}
            role="tab"
            aria-selected={i === current}
            onPress={() => dispatch(changeScreen(tab.routeName))}
            style={[styles.tab, { backgroundColor: theme.THEMECOLOR }]}
          >
            <Text style={styles.tabLabel}>{tabTitles[tab.routeName] ? t(tabTitles[tab.routeName]) : tab.routeName}</Text>
            {i === current && <View style={styles.indicator} />}
          </Pressable>
        ))}
      </View>
      <View style={styles.fill} {...handlers}>
        {tabs.map((tab, i) =>
          i === current || shown.includes(tab.key) ? (
            <View
              key={tab.key}
              style={[styles.fill, i !== current && styles.hidden]}
              aria-hidden={i !== current}
              importantForAccessibility={i === current ? 'auto' : 'no-hide-descendants'}
            >
              <RouteView node={tab} def={childDefOf(def, tab.routeName)} />
            </View>
          ) : null,
        )}
      </View>
    </View>
  );
}

/**
 * `hidden` takes a view out of the layout without unmounting it, which is what lets stacks and
 * tabs keep their state. The theme colour in `tabBar` and `tab` is only a base: TabsView lays the
 * current theme's colour over it. The indicator is placed against its own tab, and 15% of the 48
 * high bar makes it about 7 high.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // On a computer's wide window the screens keep a readable width under a full-width header.
  column: { flex: 1, width: '100%', maxWidth: 600, alignSelf: 'center' },
  hidden: { display: 'none' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 10, flexDirection: 'row' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  panel: { height: '100%', backgroundColor: WHITE, elevation: 16 },
  panelContent: { flexGrow: 1 },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 16 },
  itemFocused: { backgroundColor: 'rgba(0, 0, 0, 0.04)' },
  itemIcon: { width: 40, alignItems: 'center', marginRight: 16 },
  itemLabel: { fontWeight: 'bold', fontSize: 14, color: '#000000' },
  legalItem: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 16 },
  legalLabel: { fontSize: 13, color: '#595959' },
  tabBar: { flexDirection: 'row', height: 48, backgroundColor: THEMECOLOR },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: THEMECOLOR },
  tabLabel: { fontSize: 12, color: WHITE, textAlign: 'center' },
  indicator: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '15%', backgroundColor: YELLOW },
});
