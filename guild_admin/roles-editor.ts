// The Roles page of Guild Settings.

export async function _ssLoadRoles(): Promise<void> {}
