// What this back-end writes (records with password hashes, people's clips and videos) is for
// the user it runs as alone.

export const PRIVATE_FILE_MODE = 0o600;
export const PRIVATE_FOLDER_MODE = 0o700;
/** Takes every permission from group and others on whatever the process makes. */
export const PRIVATE_UMASK = 0o077;
