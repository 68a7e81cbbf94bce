/**
 * What the account forms share: the phone + SMS-code part (the number's
 * checks and the send action behind the code button) and the guarded submit
 * (a table of checks with their messages, the first failing one toasted, then
 * the call under the button spinner). Each page keeps its own order of checks.
 */
import type { AppContext } from '../../app/context';
import type { Fields } from '../../config/request';
import { bntUseLoading } from '../../hooks/bntUseLoading';
import type { CodeButton } from '../../components/codeButton';
import type { SubmitLock } from '../../app/submitLock';
import { firstProblem, type Check } from '../../rules/formChecks';

export { firstProblem, phoneChecks, type Check } from '../../rules/formChecks';

export interface CodeSendOptions {
  pattern: RegExp;
  /** How long the failure toast stays (ms). */
  failDuration: number;
  /** Shown when a failure carries no message of its own. */
  failFallback?: string;
  /** The `Verify` body; by default the phone with an empty `code`. */
  fields?: (phone: string) => Fields;
}

/** The code button's tap: checks the number, asks `Verify` for a code, starts the countdown. */
export function sendCode(app: AppContext, button: CodeButton, phone: string, opts: CodeSendOptions): Promise<boolean> {
  return button.request({
    phone,
    pattern: opts.pattern,
    send: () => app.api.platform.call('Verify', opts.fields ? opts.fields(phone) : { code: '', phone }),
    ui: app.platform.ui,
    failDuration: opts.failDuration,
    failFallback: opts.failFallback,
  });
}

/**
 * Runs the checks and, when all pass, `send` under the page's lock and the
 * button spinner, which both go whatever `send` does. A tap while the form
 * is being sent is dropped, checks and all: one submission at a time.
 * Resolves with what `send` resolved with, or undefined when a check failed
 * or a submission was already running.
 */
export async function guardedSubmit<T>(lock: SubmitLock, app: AppContext, checks: () => readonly Check[], send: () => Promise<T>): Promise<T | undefined> {
  let result: T | undefined;
  await lock.run(async () => {
    const problem = firstProblem(checks());
    if (problem) {
      app.platform.ui.toast({ title: problem, icon: 'none', duration: 2000 });
      return;
    }
    const spinner = bntUseLoading(app.busy);
    spinner.btnShowLoading();
    try {
      result = await send();
    } finally {
      spinner.btnHideLoading();
    }
  });
  return result;
}
