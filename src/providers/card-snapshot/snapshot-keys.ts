/** The key/value entry where the database holds the generation of the kept cards. */
export const SNAPSHOT_GENERATION = 'cardSnapshotGeneration';
/** The local store's index of the kept cards, and the prefix of each card's own entry. */
export const SNAPSHOT_INDEX = 'nimbora.cards';
export const SNAPSHOT_CARD = 'nimbora.card:';
