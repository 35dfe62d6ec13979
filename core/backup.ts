// Backup check and merge.
// Its operations are added as this part of the app is built; until then the shell
// draws without it. Whatever it offers is held to the contract the shell calls.
import type { BackupModule } from './contracts/backup';

export const Backup = Object.freeze({} satisfies Partial<BackupModule>);
