import type { RouteParams } from '../../navigation/params';
import { DRAWER_CLOSE, DRAWER_OPEN, type RouteName } from '../../navigation/routes';

// A small router tree of our own: stacks, a side drawer and top tabs, each a pure state function.

export type NavigatorKind = 'stack' | 'drawer' | 'tabs';

/** Definition of a navigator: its child routes in order; the first is the initial one. */
export type NavigatorDef = { kind: NavigatorKind; routes: RouteDef[] };
/** A route either draws a screen or holds a navigator. */
export type RouteDef = { name: RouteName; navigator?: NavigatorDef };

/** State of one route; navigator routes carry their children. */
export type NavNode = {
  key: string;
  routeName: RouteName;
  index?: number;
  routes?: NavNode[];
  isDrawerOpen?: boolean;
  params?: RouteParams;
};

/** The root's state; `nextKey` keeps route keys unique per push. */
export type NavState = NavNode & { index: number; routes: NavNode[]; nextKey: number };

export { DRAWER_CLOSE, DRAWER_OPEN };
export const DRAWER_TOGGLE = 'DrawerToggle';

type Keys = { next(routeName: string): string };

function keyMaker(start: number): Keys & { value(): number } {
  let n = start;
  return {
    next: (routeName) => `${routeName}-${n++}`,
    value: () => n,
  };
}

function initialNode(def: RouteDef, keys: Keys, params?: RouteParams): NavNode {
  const node: NavNode = { key: keys.next(def.name), routeName: def.name };
  if (params) node.params = params;
  const nav = def.navigator;
  if (!nav) return node;
  // Stacks start with their first route only; drawers and tabs hold every entry.
  node.routes =
    nav.kind === 'stack' ? [initialNode(nav.routes[0], keys)] : nav.routes.map((r) => initialNode(r, keys));
  node.index = 0;
  if (nav.kind === 'drawer') node.isDrawerOpen = false;
  return node;
}

function withChild(node: NavNode, index: number, child: NavNode): NavNode {
  const routes = node.routes!.slice();
  routes[index] = child;
  return { ...node, routes };
}

function childDef(nav: NavigatorDef, routeName: string): RouteDef | undefined {
  return nav.routes.find((r) => r.name === routeName);
}

function canReach(def: RouteDef, routeName: string): boolean {
  const nav = def.navigator;
  if (!nav) return false;
  return nav.routes.some((r) => r.name === routeName || canReach(r, routeName));
}

function navigateIn(
  node: NavNode,
  def: RouteDef,
  routeName: string,
  keys: Keys,
  params?: RouteParams,
): NavNode | null {
  const nav = def.navigator;
  if (!nav || !node.routes) return null;
  const index = node.index ?? 0;
  const active = node.routes[index];
  const activeDef = childDef(nav, active.routeName);

  // The active branch gets the first chance, so the innermost navigator that knows the name wins.
  if (activeDef) {
    const child = navigateIn(active, activeDef, routeName, keys, params);
    if (child) {
      const next = withChild(node, index, child);
      return nav.kind === 'drawer' ? { ...next, isDrawerOpen: false } : next;
    }
  }

  if (nav.kind === 'drawer') {
    if (routeName === DRAWER_OPEN) return node.isDrawerOpen ? node : { ...node, isDrawerOpen: true };
    if (routeName === DRAWER_CLOSE) return node.isDrawerOpen ? { ...node, isDrawerOpen: false } : node;
    if (routeName === DRAWER_TOGGLE) return { ...node, isDrawerOpen: !node.isDrawerOpen };
  }

  if (nav.kind === 'stack') {
    const target = childDef(nav, routeName);
    if (!target) return null;
    const routes = [...node.routes, initialNode(target, keys, params)];
    return { ...node, routes, index: routes.length - 1 };
  }

  // Drawer and tabs: a name of one of their entries switches to it; else an entry that can reach it.
  const direct = node.routes.findIndex((r) => r.routeName === routeName);
  if (direct >= 0) {
    return { ...node, index: direct, ...(nav.kind === 'drawer' ? { isDrawerOpen: false } : {}) };
  }
  for (let i = 0; i < node.routes.length; i += 1) {
    if (i === index) continue;
    const otherDef = childDef(nav, node.routes[i].routeName);
    if (!otherDef || !canReach(otherDef, routeName)) continue;
    const child = navigateIn(node.routes[i], otherDef, routeName, keys, params);
    if (child) {
      return {
        ...withChild(node, i, child),
        index: i,
        ...(nav.kind === 'drawer' ? { isDrawerOpen: false } : {}),
      };
    }
  }
  return null;
}

function backIn(node: NavNode, def: RouteDef): NavNode | null {
  const nav = def.navigator;
  if (!nav || !node.routes) return null;
  const index = node.index ?? 0;
  if (nav.kind === 'drawer' && node.isDrawerOpen) return { ...node, isDrawerOpen: false };
  const active = node.routes[index];
  const activeDef = childDef(nav, active.routeName);
  const child = activeDef ? backIn(active, activeDef) : null;
  if (child) return withChild(node, index, child);
  if (nav.kind === 'stack') {
    if (index === 0) return null;
    const routes = node.routes.slice(0, index);
    return { ...node, routes, index: index - 1 };
  }
  // Drawer entries and tabs other than the first go back to the first.
  return index > 0 ? { ...node, index: 0 } : null;
}

/** The router of a navigator tree: computes the next root state for each request, or null. */
export function createRouter(root: RouteDef) {
  const finish = (node: NavNode | null, keys: ReturnType<typeof keyMaker>): NavState | null =>
    node ? ({ ...node, nextKey: keys.value() } as NavState) : null;

  return {
    initialState(): NavState {
      const keys = keyMaker(0);
      return finish(initialNode(root, keys), keys)!;
    },
    navigate(state: NavState, routeName: string, params?: RouteParams): NavState | null {
      const keys = keyMaker(state.nextKey);
      return finish(navigateIn(state, root, routeName, keys, params), keys);
    },
    back(state: NavState): NavState | null {
      const node = backIn(state, root);
      return node ? { ...(node as NavState), nextKey: state.nextKey } : null;
    },
    /** The root stack holds only `routeName`, every navigator below it in its initial state. */
    reset(state: NavState, routeName: string): NavState | null {
      const target = childDef(root.navigator!, routeName);
      if (!target) return null;
      const keys = keyMaker(state.nextKey);
      return finish({ ...state, index: 0, routes: [initialNode(target, keys)] }, keys);
    },
  };
}

export type Router = ReturnType<typeof createRouter>;

/** The chain of active routes from the root down to the screen shown. */
export function activePath(state: NavNode): NavNode[] {
  const path = [state];
  let node = state;
  while (node.routes && node.routes.length > 0) {
    node = node.routes[node.index ?? 0];
    path.push(node);
  }
  return path;
}
