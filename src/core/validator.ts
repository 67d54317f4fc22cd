// Each rule matches the whole text.
export const Validator = {
  PhoneReg: /^1[3-9]\d{9}$/,
  PasswordReg: /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,20}$/,
  EmailReg: /^[A-Za-z0-9][A-Za-z0-9_-]+@[A-Za-z0-9]+\.[A-Za-z]{2,4}$/,
} as const
