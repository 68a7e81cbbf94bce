/** Form checks as a table: run in order, the first that fails is shown and nothing is sent. */

/** One check of a form: when `failed`, `message` is shown and nothing is sent. */
export type Check = readonly [failed: boolean, message: string];

/** The number's two checks, in the order every account form runs them. */
export function phoneChecks(phone: string, pattern: RegExp): Check[] {
  return [
    [!phone, '请输入手机号！'],
    [!pattern.test(phone), '请输入正确的手机号！'],
  ];
}

/** The message of the first failing check, or undefined when the form may be sent. */
export function firstProblem(checks: readonly Check[]): string | undefined {
  return checks.find(([failed]) => failed)?.[1];
}
