/*
 * Keeps the tab bar's items, look and visibility in one shared reactive object, which the
 * functions change in place so that whatever draws it follows. Configuring replaces the items and
 * shows the bar again, even after it was hidden.
 */
import { reactive } from 'vue'

export interface TabItem {
  /** Route without the leading "/". */
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarStyle {
  color?: string
  selectedColor?: string
  backgroundColor?: string
  borderStyle?: string
}

export const tabBar = reactive({
  items: [] as TabItem[],
  color: '#7A7E83',
  selectedColor: '#3cc51f',
  backgroundColor: '#ffffff',
  borderStyle: 'rgba(0,0,0,0.33)',
  /** Height in pixels, without the bottom safe area. */
  height: 50,
  visible: true,
})

export function configureTabBar(items: TabItem[], style: TabBarStyle & { height?: number }): void {
  tabBar.items = items
  Object.assign(tabBar, style)
  tabBar.visible = true
}

export function setTabBarStyle(style: TabBarStyle): void {
  for (const [key, value] of Object.entries(style)) {
    // Undefined and empty values are skipped: { color: '', selectedColor: '#f00' } changes only
    // selectedColor.
    if (typeof value === 'string' && value !== '') Object.assign(tabBar, { [key]: value })
  }
}

export function showTabBar(): void {
  tabBar.visible = true
}

export function hideTabBar(): void {
  tabBar.visible = false
}
