// Each user's `list_version` counts the changes to what their My Mosas list shows, so a server
// can tell in one row read whether a list it keeps ready is still right. Triggers keep it, so
// every write counts whoever makes it and on whichever server; code never bumps it by hand.
// A migration that makes one of these tables again (SQLite's way to change a table) must run
// these statements again afterwards, as a dropped table takes its triggers with it.

/** The users who see the Mosa `mosa` in their list: its producer and its contributors. */
const membersOf = (mosa: string) =>
  `id IN (SELECT producer_id FROM mosas WHERE id = ${mosa}) OR id IN (SELECT user_id FROM mosa_contributors WHERE mosa_id = ${mosa})`;

const bump = (who: string) => `UPDATE users SET list_version = list_version + 1 WHERE ${who}`;

export const sqliteListVersionStatements = (): string[] => [
  `CREATE TRIGGER mosas_list_insert AFTER INSERT ON mosas BEGIN ${bump('id = NEW.producer_id')}; END`,
  `CREATE TRIGGER mosas_list_update AFTER UPDATE ON mosas BEGIN ${bump(`id IN (NEW.producer_id, OLD.producer_id) OR ${membersOf('NEW.id')}`)}; END`,
  // Before: the memberships that say who saw it go with it.
  `CREATE TRIGGER mosas_list_delete BEFORE DELETE ON mosas BEGIN ${bump(membersOf('OLD.id'))}; END`,
  `CREATE TRIGGER clips_list_insert AFTER INSERT ON clips BEGIN ${bump(membersOf('NEW.mosa_id'))}; END`,
  `CREATE TRIGGER clips_list_update AFTER UPDATE ON clips BEGIN ${bump(`${membersOf('NEW.mosa_id')} OR ${membersOf('OLD.mosa_id')}`)}; END`,
  `CREATE TRIGGER clips_list_delete AFTER DELETE ON clips BEGIN ${bump(membersOf('OLD.mosa_id'))}; END`,
  `CREATE TRIGGER contributors_list_insert AFTER INSERT ON mosa_contributors BEGIN ${bump('id = NEW.user_id')}; END`,
  `CREATE TRIGGER contributors_list_update AFTER UPDATE ON mosa_contributors BEGIN ${bump('id IN (NEW.user_id, OLD.user_id)')}; END`,
  `CREATE TRIGGER contributors_list_delete AFTER DELETE ON mosa_contributors BEGIN ${bump('id = OLD.user_id')}; END`,
];

export const postgresListVersionStatements = (): string[] => [
  `CREATE FUNCTION reelio_bump_list_of_mosa(mosa BIGINT) RETURNS void LANGUAGE sql AS $$ ${bump(membersOf('mosa'))} $$`,
  `CREATE FUNCTION reelio_mosas_list() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP = 'INSERT' THEN
      ${bump('id = NEW.producer_id')};
      RETURN NEW;
    ELSIF TG_OP = 'UPDATE' THEN
      ${bump(`id IN (NEW.producer_id, OLD.producer_id) OR ${membersOf('NEW.id')}`)};
      RETURN NEW;
    END IF;
    PERFORM reelio_bump_list_of_mosa(OLD.id);
    RETURN OLD;
  END $$`,
  `CREATE FUNCTION reelio_clips_list() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP IN ('UPDATE', 'DELETE') THEN
      PERFORM reelio_bump_list_of_mosa(OLD.mosa_id);
    END IF;
    IF TG_OP IN ('INSERT', 'UPDATE') THEN
      PERFORM reelio_bump_list_of_mosa(NEW.mosa_id);
    END IF;
    RETURN NULL;
  END $$`,
  `CREATE FUNCTION reelio_contributors_list() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP IN ('UPDATE', 'DELETE') THEN
      ${bump('id = OLD.user_id')};
    END IF;
    IF TG_OP IN ('INSERT', 'UPDATE') THEN
      ${bump('id = NEW.user_id')};
    END IF;
    RETURN NULL;
  END $$`,
  `CREATE TRIGGER mosas_list_change AFTER INSERT OR UPDATE ON mosas FOR EACH ROW EXECUTE FUNCTION reelio_mosas_list()`,
  `CREATE TRIGGER mosas_list_delete BEFORE DELETE ON mosas FOR EACH ROW EXECUTE FUNCTION reelio_mosas_list()`,
  `CREATE TRIGGER clips_list_change AFTER INSERT OR UPDATE OR DELETE ON clips FOR EACH ROW EXECUTE FUNCTION reelio_clips_list()`,
  `CREATE TRIGGER contributors_list_change AFTER INSERT OR UPDATE OR DELETE ON mosa_contributors FOR EACH ROW EXECUTE FUNCTION reelio_contributors_list()`,
];
