/*
 * Holds a login and password as one record and turns them into an HTTP Basic `Authorization`
 * header by encoding `login:password` as UTF-8 and then as base64.
 */
import { defineRecord, text, type RecordValue } from '@/core/models/record';

const shape = { login: text(), password: text() };

/** What the user typed on the login screen. The text form never shows the password. */
export const Credentials = defineRecord('Credentials', shape, {
  text: (c) => `Credentials(login: ${c.login})`,
});
export type Credentials = RecordValue<typeof shape>;

function base64OfUtf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  // `btoa` throws on characters above U+00FF, so each byte becomes its own character first: 'č'
  // gives C4 and 8D.
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

export const CredentialsBasicAuth = {
  basicAuthHeaderValue(c: Credentials): string {
    return `Basic ${base64OfUtf8(`${c.login}:${c.password}`)}`;
  },
  basicAuthHeaders(c: Credentials): { Authorization: string } {
    return { Authorization: CredentialsBasicAuth.basicAuthHeaderValue(c) };
  },
};
export const { basicAuthHeaderValue, basicAuthHeaders } = CredentialsBasicAuth;
