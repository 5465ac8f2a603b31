/** Label of a role in analytics events: every role but the client's counts as a courier. */
export const roleLabel = (role: string | undefined) => (role === 'user' ? 'Client' : 'Coursier');
