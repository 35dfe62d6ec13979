// Backup check and merge.
// Its operations are added as this part of the app is built; until then the shell
// draws without it.
export const Backup = Object.freeze({});
