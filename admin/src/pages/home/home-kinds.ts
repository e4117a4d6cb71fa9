import type { HomeEntryKind } from '@contract/console/index.ts'

/** The home tab's groups of entries, in the order the phone shows them from the top. */
export const HOME_KINDS: ReadonlyArray<{ kind: HomeEntryKind; name: string; hint: string }> = [
  { kind: 'banner', name: '轮播图', hint: '首页顶部的轮播横幅，点按打开链接' },
  { kind: 'slide', name: '菜单栏', hint: '轮播图下的一排图标菜单' },
  { kind: 'middleAd', name: '广告位', hint: '菜单栏下的广告图' },
  { kind: 'bottom', name: '专题商品', hint: '首页下方按专题分块展示的商品，标题即名称' },
  { kind: 'ms', name: '秒杀', hint: '名称含“秒杀”的菜单所打开的专题（不在首页上单独显示）' },
]
