/** Table types of the service database; each migration that adds a table adds its type here. */
// biome-ignore lint/complexity/noBannedTypes: the schema grows with the migrations.
export type Database = {};
