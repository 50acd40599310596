import type { LanguageCode } from '../language.ts';

// The one namespace of keyed texts; both languages hold the same keys. The cn text of
// suo_you_bi_ji differs in meaning from its en text, and both are shown as they stand.
export const TRANSLATION_TABLE = {
  cn: {
    translation: {
      daily_note: '每日笔记',
      sui_shi_ji: '随时记',
      suo_you_bi_ji: '标签分类',
      shi_yan_shi: '实验室',
      hua_bu: '画布',
      bei_guan_lian: '关联',
      xin_jian_bai_ban: '新建画布',
      tian_jia_lian_xian: '添加连线',
      tian_jia_bi_ji: '添加笔记',
      xin_jian_bi_ji: '新建笔记',
      jin_tian: '今天',
      kai_shi_wo_la: '开始沃拉，或输入 # 和 / 命令',
      xing_biao: '星标',
      tag: '标签',
    },
  },
  en: {
    translation: {
      daily_note: 'Daily Note',
      sui_shi_ji: 'Timeline',
      suo_you_bi_ji: 'All Document',
      shi_yan_shi: 'Lab',
      hua_bu: 'Whiteboard',
      bei_guan_lian: 'Linked Reference',
      xin_jian_bai_ban: 'Add Whiteboards',
      tian_jia_lian_xian: 'Connect',
      tian_jia_bi_ji: 'Add Cards',
      xin_jian_bi_ji: 'Create Cards',
      jin_tian: 'Today',
      kai_shi_wo_la: "Start Writing. Type '#' and '/' to see commands",
      xing_biao: 'FAVORITES',
      tag: 'Tags',
    },
  },
} as const satisfies Record<LanguageCode, { translation: Record<string, string> }>;

export type TranslationKey = keyof (typeof TRANSLATION_TABLE)['cn']['translation'];
