import type { TabEntry } from '../../api/home'

const ICONS = 'static/image/money/'

/** The financial-product area's two tabs (no server override, no filter). */
export const FUND_TABS: readonly TabEntry[] = [
  { text: 'Products', pagePath: '/pages/money/myFinancial', iconPath: ICONS + '1-2.png', selectedIconPath: ICONS + '1-1.png' },
  { text: 'My Fund', pagePath: '/pages/money/my', iconPath: ICONS + '2-2.png', selectedIconPath: ICONS + '2-1.png' },
]
