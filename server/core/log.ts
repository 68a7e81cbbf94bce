/**
 * The server's log. Every line it writes goes through the one redaction step
 * the client's debug log uses too, so no identity number, card number,
 * password, verification code or session token is ever written out: not in a
 * message of ours, not in an error's text, not in a record given along.
 */
import { redact, redactText } from '../../src/rules/redact';

function lineOf(parts: readonly unknown[]): string {
  return redactText(
    parts
      .map((p) => {
        if (typeof p === 'string') return p;
        if (p instanceof Error) return p.message;
        try {
          return JSON.stringify(redact(p));
        } catch {
          return String(p);
        }
      })
      .join(' '),
  );
}

export const log = {
  info(...parts: unknown[]): void {
    console.log(lineOf(parts));
  },
  error(...parts: unknown[]): void {
    console.error(lineOf(parts));
  },
};
