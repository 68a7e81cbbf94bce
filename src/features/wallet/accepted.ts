/**
 * How the wallet reads an AppApi call that changes something or that a step
 * depends on. The AppApi client hands over any reply that came, whatever its
 * `code`; here only a code of 200 is a success, an expiry code ends the
 * session, and any other code is a refusal in the server's words.
 */
import type { AppContext } from '../../app/context';
import { tellAny } from '../../config/failures';
import { isExpiredReply, type AppReply } from '../../config/request';
import { failed, type Failure, type Outcome } from '../../platform/outcome';
import { asText } from '../../rules/display';
import { looseEq } from '../../rules/text';

/** The reply when its code is 200 (number or text); otherwise the failure it stands for. */
export function accepted(o: Outcome<AppReply>): Outcome<AppReply> {
  if (!o.ok || looseEq(o.value.code, 200)) return o;
  const reply = o.value;
  if (isExpiredReply(reply)) return failed({ kind: 'expired' });
  return failed({ kind: 'refused', code: asText(reply.code), message: asText(reply.message) });
}

/**
 * Tells the customer why a wallet call did not go through: an ended session
 * opens the login page (nothing else is said); anything else is a toast in
 * the one wording of its kind. Nothing has been shown for an AppApi call yet.
 */
export function report(app: AppContext, f: Failure, duration?: number): void {
  if (f.kind === 'expired') app.sessionExpired();
  else tellAny(app.platform.ui, f, duration);
}
