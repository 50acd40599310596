// The saved code language of a user is a setting of the web service; the app hands in the reader
// when it starts, and without one every new code block takes the default.

export type CodeLanguageReader = (userId: string) => Promise<string | undefined>;

let reader: CodeLanguageReader | null = null;

export function setCodeLanguageReader(given: CodeLanguageReader | null): void {
  reader = given;
}

export async function readCodeLanguage(userId: string): Promise<string | undefined> {
  if (!reader || !userId) return undefined;
  const language = await reader(userId);
  return typeof language === 'string' && language.trim() !== '' ? language : undefined;
}
