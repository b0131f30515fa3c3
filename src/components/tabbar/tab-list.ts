import type { SystemInfo, TabEntry } from '../../api/home'

export type { TabEntry }

const ICONS = 'static/image/tabbar/'

/** The tab whose icon is larger and rises above the bar. */
export const EARNMONEY_PATH = '/pages/wode/earnmoney'
/** Indicator shown above the icon of the current tab. */
export const ACTIVE_BAR = '/static/image/tabbar/active-bar.webp'
/** Labels hidden while the app is in store review. */
export const REVIEW_HIDDEN_TEXTS: readonly string[] = ['Member', 'Team']

function entry(text: string, pagePath: string, inactive: string, active: string): TabEntry {
  return { text, pagePath, iconPath: ICONS + inactive, selectedIconPath: ICONS + active }
}

/** The main bar's own list, used when the settings record carries none. */
export const BUILTIN_TABS: readonly TabEntry[] = [
  entry('Home', '/pages/home/home', 'home-inactive.webp', 'home-active.webp'),
  entry('Rewards', '/pages/team/invite', 'reward-inactive.webp', 'reward-active.webp'),
  entry('Earnmoney', EARNMONEY_PATH, 'earnmoney.webp', 'earnmoney.webp'),
  entry('Team', '/pages/team/team', 'team-inactive.webp', 'team-active.webp'),
  entry('Account', '/pages/wode/wode', 'my-inactive.webp', 'my-active.webp'),
]

/**
 * Entries of the main tab bar: the server's `newtablist` replaces the built-in
 * list (an empty or malformed one does not, so the bar never ends up empty);
 * in store review the "Member" and "Team" entries are dropped.
 */
export function tabList(systemInfo: SystemInfo, reviewMode: boolean): TabEntry[] {
  const server = systemInfo?.newtablist
  // The server sends whole entries; the settings record's view only says they may be missing.
  const list = Array.isArray(server) && server.length > 0 ? (server as TabEntry[]) : BUILTIN_TABS
  return reviewMode ? list.filter((e) => !REVIEW_HIDDEN_TEXTS.includes(e?.text)) : [...list]
}
