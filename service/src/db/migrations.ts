/*
 * Creates and upgrades the service's tables through Kysely's Migrator. migrateToLatest hands it a
 * provider holding the named list for one dialect, and the Migrator runs, in name order, the steps
 * the database has not recorded yet. The dialect changes the first step alone, through the type of
 * its auto-increment keys. Times are stored as text, so range filters and indexes on them depend
 * on writers using one sortable ISO format. The steps have no down side, so the schema moves
 * forward only.
 */
import { type Kysely, type Migration, type MigrationProvider, Migrator } from 'kysely';
import type { Dialect } from './database.ts';

/**
 * With unknown instead of the Database type, a step does not depend on today's table types, so
 * later changes to those types leave old steps compiling.
 */
type AnyDb = Kysely<unknown>;

/**
 * A function rather than a constant, because the key type depends on the dialect. A database that
 * has already recorded this step will not run it again, so a change made here reaches new
 * databases alone; existing ones need a new step.
 */
const initial = (dialect: Dialect): Migration => ({
  async up(db: AnyDb) {
    // The one column type that differs: an auto-increment key.
    const serial = dialect === 'postgres' ? 'serial' : 'integer';
    // Created first because later tables reference users.id, and PostgreSQL refuses a reference to
    // a table that does not exist yet. The unique phone allows one account per number.
    await db.schema
      .createTable('users')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('phone', 'text', (c) => c.notNull().unique())
      .addColumn('name', 'text')
      .addColumn('language', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    // Deleting a user removes their tokens by cascade. On SQLite this works because openDatabase
    // turns foreign_keys on for the connection.
    await db.schema
      .createTable('tokens')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('device_name', 'text', (c) => c.notNull())
      .addColumn('platform', 'text', (c) => c.notNull())
      .addColumn('app_version', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('last_used_at', 'text', (c) => c.notNull())
      .addColumn('revoked_at', 'text')
      .execute();
    // Neither database indexes a referencing column by itself, so without this both lookups by
    // user and the cascade from users would scan the table.
    await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute();
    // phone, confirmed_phone and user_id may be null, so a request can be stored before its number
    // or account is known.
    await db.schema
      .createTable('signin_requests')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('poll_secret_hash', 'text', (c) => c.notNull())
      .addColumn('method', 'text', (c) => c.notNull())
      .addColumn('phone', 'text')
      .addColumn('code', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('confirmed_phone', 'text')
      .addColumn('user_id', 'text', (c) => c.references('users.id').onDelete('cascade'))
      .addColumn('device_name', 'text', (c) => c.notNull())
      .addColumn('platform', 'text', (c) => c.notNull())
      .addColumn('app_version', 'text', (c) => c.notNull())
      .addColumn('language', 'text')
      .addColumn('failed_polls', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();
    // A plain index, not a unique one: the schema lets two requests carry the same code.
    await db.schema.createIndex('signin_requests_code').on('signin_requests').column('code').execute();
    // The primary key on phone is what the upsert in SmsCodes.send conflicts on; without a unique
    // key there, that statement would fail.
    await db.schema
      .createTable('otp_codes')
      .addColumn('phone', 'text', (c) => c.primaryKey())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('language', 'text')
      .addColumn('sent_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();
    // phone is not unique here, so one number can have many rows, one for each time recorded.
    // sweepExpired deletes those older than an hour, so a longer counting window would need a
    // longer retention too.
    await db.schema
      .createTable('number_requests')
      .addColumn('id', serial, (c) =>
        serial === 'integer' ? c.primaryKey().autoIncrement() : c.primaryKey(),
      )
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('requested_at', 'text', (c) => c.notNull())
      .execute();
    // phone comes first, which suits a search for one number within a span of time. A filter on
    // time alone gains little from this order, hence the separate index in the second migration.
    await db.schema
      .createIndex('number_requests_phone')
      .on('number_requests')
      .columns(['phone', 'requested_at'])
      .execute();
    // Deleting the owner deletes the home, and through it the members, readings and bills that
    // reference it.
    await db.schema
      .createTable('homes')
      .addColumn('uuid', 'text', (c) => c.primaryKey())
      .addColumn('owner_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('city', 'text', (c) => c.notNull())
      .addColumn('provider_id', 'text')
      .addColumn('provider_name', 'text')
      .addColumn('street', 'text')
      .addColumn('usage', 'text', (c) => c.notNull())
      .addColumn('cycle_day', 'integer', (c) => c.notNull())
      .addColumn('calibre', 'text', (c) => c.notNull())
      .addColumn('elec_meter_no', 'text')
      .addColumn('water_meter_no', 'text')
      .addColumn('settings', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('homes_owner').on('homes').column('owner_id').execute();
    await db.schema.createIndex('homes_city').on('homes').column('city').execute();
    // phone is required but user_id is not, so a member can be listed by number before having an
    // account. The unique pair allows a phone once per home, while the same phone may belong to
    // several homes.
    await db.schema
      .createTable('members')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('home_uuid', 'text', (c) => c.notNull().references('homes.uuid').onDelete('cascade'))
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('user_id', 'text', (c) => c.references('users.id').onDelete('cascade'))
      .addColumn('role', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('members_home_phone', ['home_uuid', 'phone'])
      .execute();
    await db.schema.createIndex('members_user').on('members').column('user_id').execute();
    await db.schema.createIndex('members_phone').on('members').column('phone').execute();
    // The two references act differently: deleting the home deletes its readings, while deleting
    // the user who created one just empties created_by. deleted_at lets a reading be marked as
    // deleted while its row stays.
    await db.schema
      .createTable('readings')
      .addColumn('uuid', 'text', (c) => c.primaryKey())
      .addColumn('home_uuid', 'text', (c) => c.notNull().references('homes.uuid').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('value', 'double precision', (c) => c.notNull())
      .addColumn('taken_at', 'text', (c) => c.notNull())
      .addColumn('source', 'text', (c) => c.notNull())
      .addColumn('corrected_drums', 'integer', (c) => c.notNull())
      .addColumn('photo_key', 'text')
      .addColumn('photo_sha', 'text')
      .addColumn('created_by', 'text', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addColumn('deleted_at', 'text')
      .execute();
    // Serves a search for one home's rows changed since a given time, with updated_at sorted
    // inside each home.
    await db.schema
      .createIndex('readings_home_updated')
      .on('readings')
      .columns(['home_uuid', 'updated_at'])
      .execute();
    // other is required while elec, water and total may be null, so readers must handle a bill
    // without those. As with readings, created_by is emptied when that user is deleted.
    await db.schema
      .createTable('bills')
      .addColumn('uuid', 'text', (c) => c.primaryKey())
      .addColumn('home_uuid', 'text', (c) => c.notNull().references('homes.uuid').onDelete('cascade'))
      .addColumn('number', 'text', (c) => c.notNull())
      .addColumn('period_from', 'text', (c) => c.notNull())
      .addColumn('period_to', 'text', (c) => c.notNull())
      .addColumn('elec', 'text')
      .addColumn('water', 'text')
      .addColumn('other', 'double precision', (c) => c.notNull())
      .addColumn('total', 'double precision')
      .addColumn('photo_key', 'text')
      .addColumn('photo_sha', 'text')
      .addColumn('check_json', 'text')
      .addColumn('created_by', 'text', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addColumn('deleted_at', 'text')
      .execute();
    await db.schema.createIndex('bills_home').on('bills').column('home_uuid').execute();
    await db.schema
      .createTable('inbox_messages')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('data', 'text')
      .addColumn('sent_at', 'text', (c) => c.notNull())
      .addColumn('read_at', 'text')
      .execute();
    await db.schema.createIndex('inbox_user').on('inbox_messages').column('user_id').execute();
    await db.schema
      .createTable('tickets')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('last_message_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('tickets_user').on('tickets').column('user_id').execute();
    // user_id and admin_id carry no foreign key, so the database does not check them. Messages go
    // when their ticket is deleted, which also happens when the ticket's user is deleted.
    await db.schema
      .createTable('ticket_messages')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('ticket_id', 'text', (c) => c.notNull().references('tickets.id').onDelete('cascade'))
      .addColumn('author', 'text', (c) => c.notNull())
      .addColumn('user_id', 'text')
      .addColumn('admin_id', 'text')
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('ticket_messages_ticket').on('ticket_messages').column('ticket_id').execute();
    await db.schema
      .createTable('typed_providers')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('city', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // The cascade removes rows, not stored photos, so code that deletes a user must read photo_key
    // before the rows are gone if it is to delete the files.
    await db.schema
      .createTable('uploads')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('city', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('provider', 'text')
      .addColumn('photo_key', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // recipient has no link to users, so deleting an account leaves these rows in place;
    // sweepExpired clears them once they are a day old.
    await db.schema
      .createTable('outbox')
      .addColumn('id', serial, (c) =>
        serial === 'integer' ? c.primaryKey().autoIncrement() : c.primaryKey(),
      )
      .addColumn('channel', 'text', (c) => c.notNull())
      .addColumn('recipient', 'text', (c) => c.notNull())
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
});

/** Housekeeping removes old sign-in rows by their times. */
const housekeepingIndexes: Migration = {
  // These match the filters in sweepExpired, which runs every ten minutes; without them each sweep
  // would read the three tables in full.
  async up(db: AnyDb) {
    await db.schema
      .createIndex('signin_requests_expires')
      .on('signin_requests')
      .column('expires_at')
      .execute();
    await db.schema.createIndex('otp_codes_expires').on('otp_codes').column('expires_at').execute();
    await db.schema
      .createIndex('number_requests_time')
      .on('number_requests')
      .column('requested_at')
      .execute();
  },
};

/** A sample photo resent after a lost answer is recognised by its content and stored once. */
const uploadPhotoSha: Migration = {
  // The column is nullable because existing uploads have no hash. Both databases treat nulls as
  // distinct in a unique index, so a user with three older rows causes no conflict. A second row
  // with the same user and hash is refused, while another user may store the same photo.
  async up(db: AnyDb) {
    await db.schema.alterTable('uploads').addColumn('photo_sha', 'text').execute();
    await db.schema
      .createIndex('uploads_user_photo')
      .on('uploads')
      .columns(['user_id', 'photo_sha'])
      .unique()
      .execute();
  },
};

/** Every migration in order; the same list runs on SQLite and PostgreSQL. */
function migrationsFor(dialect: Dialect): Record<string, Migration> {
  // The Migrator sorts by these names, and the zero padding keeps text order equal to number
  // order: 0010 follows 0009, whereas 10 would sort before 2. Add new steps at the end, and never
  // rename or remove one that has run, since Kysely stops when a recorded migration is missing
  // from the list.
  return {
    '0001_initial': initial(dialect),
    '0002_housekeeping_indexes': housekeepingIndexes,
    '0003_upload_photo_sha': uploadPhotoSha,
  };
}

/**
 * Gives the Migrator the list from memory, so no folder of migration files has to be read at run
 * time.
 */
class ListedMigrations implements MigrationProvider {
  constructor(private readonly dialect: Dialect) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrationsFor(this.dialect);
  }
}

/**
 * Kysely's migrateToLatest returns failures instead of throwing them, so they are turned into an
 * exception here; otherwise the caller would carry on with an outdated schema. results can be
 * undefined when the failure comes before any step ran, and then the message leaves out the
 * migration name.
 */
export async function migrateToLatest(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const migrator = new Migrator({ db, provider: new ListedMigrations(dialect) });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`);
  }
}
