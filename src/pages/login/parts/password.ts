/**
 * The password rule of the initial-password and password-change pages: 6 to 12 characters
 * mixing at least two kinds of digits, ASCII letters and other characters. The rule only
 * warns; the pages still send a password that breaks it.
 */
export const PASSWORD_RULE = /^(?![0-9]+$)(?![a-zA-Z]+$)(?!([^(0-9a-zA-Z)]|[()])+$)([^(0-9a-zA-Z)]|[()]|[a-zA-Z]|[0-9]){6,12}$/

export const PASSWORD_HINT = '6~12位，由字母（区分大小写）、数字、符号组成的新密码'

export function passwordOk(p: string): boolean {
  return PASSWORD_RULE.test(p)
}
