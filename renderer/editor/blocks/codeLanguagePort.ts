// The saved code language of a user is a setting of the web service; the app hands in the reader
// and the writer when it starts, and without them every new code block takes the default.

export type CodeLanguageReader = (userId: string) => Promise<string | undefined>;
export type CodeLanguageSaver = (userId: string, language: string) => Promise<unknown>;

let reader: CodeLanguageReader | null = null;
let saver: CodeLanguageSaver | null = null;

export function setCodeLanguageReader(given: CodeLanguageReader | null): void {
  reader = given;
}

export function setCodeLanguageSaver(given: CodeLanguageSaver | null): void {
  saver = given;
}

export async function readCodeLanguage(userId: string): Promise<string | undefined> {
  if (!reader || !userId) return undefined;
  const language = await reader(userId);
  return typeof language === 'string' && language.trim() !== '' ? language : undefined;
}

/** Keeps the user's choice for the next code block; a failed save is only reported on the console. */
export function saveCodeLanguage(userId: string, language: string): void {
  if (!saver || !userId || !language) return;
  saver(userId, language).catch((err: unknown) => console.warn(`[editor] the code language was not saved: ${err instanceof Error ? err.message : String(err)}`));
}
