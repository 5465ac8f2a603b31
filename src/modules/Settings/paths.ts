/** Paths of the account settings, relative to the API base. */
export const updateUrl = () => '/me';
export const updatePassUrl = () => '/auth/password';
export const deleteAccountUrl = () => '/me';
export { logoutUrl } from '../../api/paths';
