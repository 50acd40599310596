// Test helper: a token of the form the web service signs, with any payload and no valid signature.

export function tokenWith(payload: Record<string, unknown>): string {
  const part = (v: unknown) => btoa(JSON.stringify(v)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'HS256' })}.${part(payload)}.sig`;
}
