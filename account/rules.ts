// The register and login form rules, in the order the dialogs check them.

const PHONE_RULE = /^1[3-9][0-9]{9}$/;

export function phoneOk(raw: string): boolean {
  return PHONE_RULE.test(raw.trim());
}

/** At least 8 characters with a Latin letter and an ASCII digit; not trimmed. */
export function passwordStrong(password: string): boolean {
  return password.length >= 8 && /[A-Za-z]/.test(password) && /[0-9]/.test(password);
}

export interface RegisterForm {
  phone: string;
  password: string;
  password2: string;
  agreed: boolean;
}

/** The first failing check's message, or null when the form may be sent. */
export function registerProblem(f: RegisterForm): string | null {
  if (!phoneOk(f.phone)) return '手机号格式不正确';
  if (!passwordStrong(f.password)) return '密码至少 8 位，且须同时包含字母和数字';
  if (f.password2 !== f.password) return '两次密码不一致';
  if (!f.agreed) return '请先勾选同意《用户协议》与《隐私政策》';
  return null;
}

export function loginProblem(phone: string, password: string): string | null {
  if (!phoneOk(phone)) return '手机号格式不正确';
  if (password === '') return '请输入密码';
  return null;
}
