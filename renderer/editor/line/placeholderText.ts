import { getLanguage } from '../../foundation/language.ts';

// The translation key kai_shi_wo_la, in both interface languages.
const PLACEHOLDER = {
  cn: '开始沃拉，或输入 # 和 / 命令',
  en: "Start Writing. Type '#' and '/' to see commands",
} as const;

let current: string | null = null;

/** The placeholder of an empty line; read once, since thousands of lines ask for it. */
export function linePlaceholderText(): string {
  current ??= PLACEHOLDER[getLanguage()] ?? PLACEHOLDER.cn;
  return current;
}

/** Reads the interface language again, as an editor does when it mounts. */
export function refreshLinePlaceholderText(): void {
  current = null;
}
