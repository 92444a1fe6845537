import { staffRoles } from '@sentora/contract';
import { maxLength, minLength, regex, required, useTranslate } from 'react-admin';

const ROLES = staffRoles;
export const validateRequired = [required()];
// The server's rules, checked here first for a quicker answer.
export const validateLogin = [required(), regex(/^[A-Za-z0-9._-]{2,40}$/, 'sentora.errors.login_rule')];
export const passwordRule = [minLength(10, 'sentora.errors.password_rule'), maxLength(200, 'sentora.errors.password_rule')];
export const validateNewPassword = [required(), ...passwordRule];
// a password is never written down in the browser
export const SECRET_FIELDS = ['password', 'new_password'];

export function useRoleChoices() {
  const translate = useTranslate();
  return ROLES.map((id) => ({ id, name: translate(`sentora.role.${id}`) }));
}
