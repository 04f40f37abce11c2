/*
 * Keeps users, their groups and their saved places in SQLite, through statements prepared when the
 * repository is made. Callers name a row by owner and random text id; the integer `seq` stays
 * internal, links places to groups and categories, and orders the listings. A change runs in a
 * transaction that first checks ownership and duplicates, then writes, and reports an expected
 * refusal as an Outcome instead of throwing. Raw rows are turned into the camel-case types on the
 * way out, a place with its category and group ids added by further queries. `ensureUser` has to
 * come first for a user, since it makes the default groups.
 */
import { randomUUID } from 'node:crypto';

import type Database from 'better-sqlite3';

import type { PlaceInput } from './validation.js';

/** The groups every user starts with, in the order they are listed. */
export const DEFAULT_GROUPS = ['Nhà của tôi', 'Cơ quan của tôi', 'Địa chỉ yêu thích'] as const;

/** One of a user's groups, with the number of places in it. */
export interface GroupRow {
  /**
   * Internal key for joins and order; the group records sent to the client carry `id` instead.
   */
  seq: number;
  id: string;
  name: string;
  /**
   * True bars the group from being renamed or deleted.
   */
  sysDefault: boolean;
  createdBy: string | null;
  createdDate: string;
  /**
   * Counted when the group is read, not stored, so it needs no upkeep when places change.
   */
  addressNumber: number;
}

/** One of a user's saved places, with its categories and groups. */
export interface PlaceRow extends Omit<PlaceInput, 'groupIds' | 'categoryIds'> {
  seq: number;
  id: string;
  createdBy: string | null;
  createdDate: string;
  /**
   * Null before the first update, but also after an update by a caller whose token has no name;
   * `modifiedDate` tells the two apart.
   */
  modifiedBy: string | null;
  modifiedDate: string | null;
  /**
   * In the order the client sent them, kept by a position column.
   */
  categoryIds: string[];
  /**
   * In the order of the groups' `seq`, whatever order the client sent.
   */
  groupIds: string[];
}

/** Who is asking: the token's subject and name. */
export interface Caller {
  /**
   * The owner key of groups and places.
   */
  sub: string;
  /**
   * Written to the created and modified stamps; rows are not looked up by it.
   */
  username: string | null;
}

/** Why a change was not made. */
export type Refusal =
  'unknown_place' | 'default_group' | 'duplicate_name' | 'duplicate_code' | 'unknown_group';

/**
 * `ok` has to be tested before `value` or `reason` can be read, so a caller cannot overlook a
 * refusal.
 */
export type Outcome<T> = { ok: true; value: T } | { ok: false; reason: Refusal };

interface RawGroup {
  seq: number;
  id: string;
  name: string;
  sys_default: number;
  created_by: string | null;
  created_date: string;
  address_number: number;
}

/**
 * The query results are cast to this type without a check at run time. A new column therefore has
 * to be added here, in PLACE_COLUMNS and in `toPlace` together.
 */
interface RawPlace {
  seq: number;
  id: string;
  kadro_code: string;
  zip_code: string | null;
  name: string;
  detail_address: string | null;
  provi_id: number | null;
  dist_id: number | null;
  ward_id: number | null;
  village: string | null;
  street_name: string | null;
  address: string | null;
  phone_number: string | null;
  remark: string | null;
  lat: number | null;
  long: number | null;
  created_by: string | null;
  created_date: string;
  modified_by: string | null;
  modified_date: string | null;
}

/**
 * The query must name the places table `p`. The prefix keeps the columns unambiguous where
 * place_groups is joined.
 */
const PLACE_COLUMNS = `p.seq, p.id, p.kadro_code, p.zip_code, p.name, p.detail_address, p.provi_id, p.dist_id,
  p.ward_id, p.village, p.street_name, p.address, p.phone_number, p.remark, p.lat, p.long, p.created_by,
  p.created_date, p.modified_by, p.modified_date`;

/**
 * The count is a subquery for each group, so a group without places is listed with 0 instead of
 * dropping out as it would from an inner join. The query must name the groups table `g`.
 */
const GROUP_COLUMNS = `g.seq, g.id, g.name, g.sys_default, g.created_by, g.created_date,
  (SELECT COUNT(*) FROM place_groups pg WHERE pg.group_seq = g.seq) AS address_number`;

function toGroup(row: RawGroup): GroupRow {
  return {
    seq: row.seq,
    id: row.id,
    name: row.name,
    sysDefault: row.sys_default === 1,
    createdBy: row.created_by,
    createdDate: row.created_date,
    addressNumber: row.address_number,
  };
}

/** Every read and write of users, groups and places; each query is prepared once, and scoped to its owner. */
export class KadroRepository {
  private readonly s;

  constructor(private readonly db: Database.Database) {
    const prepare = (sql: string) => db.prepare(sql);
    // Preparing compiles the SQL at once, so the tables must exist before the repository is made.
    // The statements that change or clear rows by `seq` do not check the owner: a method has to
    // get that `seq` from an owner-scoped look-up, or from its own insert, before it runs them.
    this.s = {
      insertUser: prepare('INSERT OR IGNORE INTO users (sub, created_date) VALUES (@sub, @now)'),
      insertGroup: prepare(
        `INSERT INTO groups (id, owner, name, sys_default, created_by, created_date)
         VALUES (@id, @owner, @name, @sysDefault, @createdBy, @now)`,
      ),
      groups: prepare(`SELECT ${GROUP_COLUMNS} FROM groups g WHERE g.owner = @owner ORDER BY g.seq`),
      group: prepare(`SELECT ${GROUP_COLUMNS} FROM groups g WHERE g.owner = @owner AND g.id = @id`),
      groupByName: prepare('SELECT id FROM groups WHERE owner = @owner AND name = @name'),
      renameGroup: prepare('UPDATE groups SET name = @name WHERE seq = @seq'),
      deleteGroup: prepare('DELETE FROM groups WHERE seq = @seq'),
      placesOfGroup: prepare(
        `SELECT ${PLACE_COLUMNS} FROM places p JOIN place_groups pg ON pg.place_seq = p.seq
         WHERE pg.group_seq = @groupSeq AND p.owner = @owner ORDER BY p.seq`,
      ),
      placesOfGroupPage: prepare(
        `SELECT ${PLACE_COLUMNS} FROM places p JOIN place_groups pg ON pg.place_seq = p.seq
         WHERE pg.group_seq = @groupSeq AND p.owner = @owner ORDER BY p.seq LIMIT @limit OFFSET @offset`,
      ),
      countOfGroup: prepare(
        `SELECT count(*) AS n FROM places p JOIN place_groups pg ON pg.place_seq = p.seq
         WHERE pg.group_seq = @groupSeq AND p.owner = @owner`,
      ),
      placeByCode: prepare(
        `SELECT ${PLACE_COLUMNS} FROM places p WHERE p.owner = @owner AND p.kadro_code = @code`,
      ),
      placeById: prepare(`SELECT ${PLACE_COLUMNS} FROM places p WHERE p.owner = @owner AND p.id = @id`),
      categoriesOf: prepare(
        'SELECT category_id FROM place_categories WHERE place_seq = @seq ORDER BY position',
      ),
      groupIdsOf: prepare(
        `SELECT g.id FROM place_groups pg JOIN groups g ON g.seq = pg.group_seq
         WHERE pg.place_seq = @seq ORDER BY g.seq`,
      ),
      insertPlace: prepare(
        `INSERT INTO places (id, owner, kadro_code, zip_code, name, detail_address, provi_id, dist_id, ward_id,
           village, street_name, address, phone_number, remark, lat, long, created_by, created_date)
         VALUES (@id, @owner, @kadroCode, @zipCode, @name, @detailAddress, @proviId, @distId, @wardId,
           @village, @streetName, @address, @phoneNumber, @remark, @lat, @long, @createdBy, @now)`,
      ),
      updatePlace: prepare(
        `UPDATE places SET kadro_code = @kadroCode, zip_code = @zipCode, name = @name,
           detail_address = @detailAddress, provi_id = @proviId, dist_id = @distId, ward_id = @wardId,
           village = @village, street_name = @streetName, address = @address, phone_number = @phoneNumber,
           remark = @remark, lat = @lat, long = @long, modified_by = @modifiedBy, modified_date = @now
         WHERE seq = @seq`,
      ),
      clearCategories: prepare('DELETE FROM place_categories WHERE place_seq = @seq'),
      insertCategory: prepare(
        'INSERT INTO place_categories (place_seq, position, category_id) VALUES (@seq, @position, @categoryId)',
      ),
      clearGroups: prepare('DELETE FROM place_groups WHERE place_seq = @seq'),
      insertMembership: prepare(
        'INSERT INTO place_groups (place_seq, group_seq) VALUES (@placeSeq, @groupSeq)',
      ),
    };
  }

  /** Makes the user known, with the default groups, at their first request; later calls change nothing. */
  ensureUser(caller: Caller): void {
    // User and default groups are written together: should a group fail, the user row is rolled
    // back as well, and the next request tries again instead of finding a user without groups.
    this.db.transaction(() => {
      const now = new Date().toISOString();
      // OR IGNORE makes the insert of a known user change 0 rows, which is how later calls stop
      // here.
      if (this.s.insertUser.run({ sub: caller.sub, now }).changes === 0) return;
      for (const name of DEFAULT_GROUPS) {
        this.s.insertGroup.run({
          id: randomUUID(),
          owner: caller.sub,
          name,
          sysDefault: 1,
          createdBy: caller.username,
          now,
        });
      }
    })();
  }

  groups(owner: string): GroupRow[] {
    return (this.s.groups.all({ owner }) as RawGroup[]).map(toGroup);
  }

  /**
   * Undefined covers both an id that does not exist and one that belongs to another user, so the
   * two cannot be told apart from outside.
   */
  group(owner: string, id: string): GroupRow | undefined {
    const row = this.s.group.get({ owner, id }) as RawGroup | undefined;
    return row ? toGroup(row) : undefined;
  }

  createGroup(caller: Caller, name: string): Outcome<GroupRow> {
    return this.db.transaction((): Outcome<GroupRow> => {
      // The look-up covers the default groups too, so a user cannot make a second 'Cơ quan của
      // tôi'.
      if (this.s.groupByName.get({ owner: caller.sub, name })) return { ok: false, reason: 'duplicate_name' };
      const id = randomUUID();
      const now = new Date().toISOString();
      this.s.insertGroup.run({ id, owner: caller.sub, name, sysDefault: 0, createdBy: caller.username, now });
      // Read back instead of put together here, because `seq` comes from the database and the
      // count from the query.
      return { ok: true, value: this.group(caller.sub, id) as GroupRow };
    })();
  }

  renameGroup(owner: string, id: string, name: string): Outcome<GroupRow> {
    return this.db.transaction((): Outcome<GroupRow> => {
      const group = this.group(owner, id);
      if (!group) return { ok: false, reason: 'unknown_group' };
      if (group.sysDefault) return { ok: false, reason: 'default_group' };
      const same = this.s.groupByName.get({ owner, name }) as { id: string } | undefined;
      // Finding the group itself is no clash, so renaming it to the name it already has succeeds.
      if (same && same.id !== id) return { ok: false, reason: 'duplicate_name' };
      this.s.renameGroup.run({ seq: group.seq, name });
      // The update touches the name alone, so the row read before it is still right in its other
      // fields.
      return { ok: true, value: { ...group, name } };
    })();
  }

  /** Deletes a group the user made; its places stay saved, only their membership goes. */
  deleteGroup(owner: string, id: string): Outcome<null> {
    return this.db.transaction((): Outcome<null> => {
      const group = this.group(owner, id);
      if (!group) return { ok: false, reason: 'unknown_group' };
      if (group.sysDefault) return { ok: false, reason: 'default_group' };
      this.s.deleteGroup.run({ seq: group.seq });
      return { ok: true, value: null };
    })();
  }

  /**
   * Undefined means the group is not the user's; an empty array means it holds no places.
   */
  placesOfGroup(owner: string, groupId: string): PlaceRow[] | undefined {
    const group = this.group(owner, groupId);
    if (!group) return undefined;
    return (this.s.placesOfGroup.all({ owner, groupSeq: group.seq }) as RawPlace[]).map((row) =>
      this.toPlace(row),
    );
  }

  /**
   * One page of the group's places, in the same order as `placesOfGroup`, with how many the group
   * holds in all; undefined when the group is not the user's.
   */
  placesOfGroupPage(
    owner: string,
    groupId: string,
    offset: number,
    limit: number,
  ): { places: PlaceRow[]; total: number } | undefined {
    const group = this.group(owner, groupId);
    if (!group) return undefined;
    const rows = this.s.placesOfGroupPage.all({ owner, groupSeq: group.seq, offset, limit }) as RawPlace[];
    // Counts the whole group, without the page's limit: in a group of 5, offset 4 and limit 2 give
    // one place and total 5, and offset 10 gives no places and still total 5. better-sqlite3 works
    // synchronously, so no other request in this process comes between the two reads.
    const { n } = this.s.countOfGroup.get({ owner, groupSeq: group.seq }) as { n: number };
    return { places: rows.map((row) => this.toPlace(row)), total: n };
  }

  /**
   * Compares the code as given, so the caller must pass it in the normalised form in which it was
   * saved.
   */
  placeByCode(owner: string, code: string): PlaceRow | undefined {
    const row = this.s.placeByCode.get({ owner, code }) as RawPlace | undefined;
    return row ? this.toPlace(row) : undefined;
  }

  createPlace(caller: Caller, input: PlaceInput): Outcome<PlaceRow> {
    // Returning a refusal commits the transaction; only a throw rolls it back. The checks
    // therefore have to stay ahead of the first write, while an error in the later steps undoes
    // the place and its links together.
    return this.db.transaction((): Outcome<PlaceRow> => {
      const groups = this.groupSeqs(caller.sub, input.groupIds);
      if (!groups) return { ok: false, reason: 'unknown_group' };
      // A code may be saved once per user; another user's place with the same code does not count.
      if (this.s.placeByCode.get({ owner: caller.sub, code: input.kadroCode })) {
        return { ok: false, reason: 'duplicate_code' };
      }
      const id = randomUUID();
      const now = new Date().toISOString();
      const result = this.s.insertPlace.run({
        ...this.placeColumns(input),
        id,
        owner: caller.sub,
        createdBy: caller.username,
        now,
      });
      // The new row's id serves as the place's `seq`, under which the links are written. The
      // driver types it as number or bigint, hence the conversion.
      this.setLinks(Number(result.lastInsertRowid), input.categoryIds, groups);
      return { ok: true, value: this.placeById(caller.sub, id) as PlaceRow };
    })();
  }

  /** Replaces every field of a saved place, its categories and its groups. */
  updatePlace(caller: Caller, id: string, input: PlaceInput): Outcome<PlaceRow> {
    return this.db.transaction((): Outcome<PlaceRow> => {
      const place = this.placeById(caller.sub, id);
      if (!place) return { ok: false, reason: 'unknown_place' };
      const groups = this.groupSeqs(caller.sub, input.groupIds);
      if (!groups) return { ok: false, reason: 'unknown_group' };
      const other = this.s.placeByCode.get({ owner: caller.sub, code: input.kadroCode }) as
        RawPlace | undefined;
      // A place keeping its own code finds itself here, which is allowed; only a different place
      // with that code is a duplicate.
      if (other && other.id !== id) return { ok: false, reason: 'duplicate_code' };
      // The created stamps are not among the columns set, so they outlast each update.
      this.s.updatePlace.run({
        ...this.placeColumns(input),
        seq: place.seq,
        modifiedBy: caller.username,
        now: new Date().toISOString(),
      });
      this.setLinks(place.seq, input.categoryIds, groups);
      return { ok: true, value: this.placeById(caller.sub, id) as PlaceRow };
    })();
  }

  private placeById(owner: string, id: string): PlaceRow | undefined {
    const row = this.s.placeById.get({ owner, id }) as RawPlace | undefined;
    return row ? this.toPlace(row) : undefined;
  }

  /** The internal keys of the user's groups with these ids, or undefined when one is not theirs. */
  private groupSeqs(owner: string, ids: string[]): number[] | undefined {
    const seqs: number[] = [];
    // One id that is not the user's refuses the whole list. An empty list gives an empty array,
    // which is truthy, so the callers accept a place that is in no group.
    for (const id of ids) {
      const group = this.group(owner, id);
      if (!group) return undefined;
      seqs.push(group.seq);
    }
    return seqs;
  }

  /**
   * Replaces the links instead of comparing old and new; for a new place the two deletes find
   * nothing. It opens no transaction of its own and relies on the caller's, without which a
   * failure after the deletes would leave the place stripped of its links.
   */
  private setLinks(placeSeq: number, categoryIds: string[], groupSeqs: number[]): void {
    this.s.clearCategories.run({ seq: placeSeq });
    // The index becomes the position: ['c-2', 'c-1'] is stored at 0 and 1 and read back in that
    // order.
    categoryIds.forEach((categoryId, position) =>
      this.s.insertCategory.run({ seq: placeSeq, position, categoryId }),
    );
    this.s.clearGroups.run({ seq: placeSeq });
    for (const groupSeq of groupSeqs) this.s.insertMembership.run({ placeSeq, groupSeq });
  }

  /**
   * The keys are the parameter names that both the insert and the update bind, so a new column
   * needs an entry here and in both statements. The id lists are left out because they have tables
   * of their own, filled by `setLinks`.
   */
  private placeColumns(input: PlaceInput): Record<string, string | number | null> {
    return {
      kadroCode: input.kadroCode,
      zipCode: input.zipCode,
      name: input.name,
      detailAddress: input.detailAddress,
      proviId: input.proviId,
      distId: input.distId,
      wardId: input.wardId,
      village: input.village,
      streetName: input.streetName,
      address: input.address,
      phoneNumber: input.phoneNumber,
      remark: input.remark,
      lat: input.lat,
      long: input.long,
    };
  }

  /**
   * Runs two more queries for each place, so a page of 1000 places takes 2000 of them besides its
   * own; this is a cost to weigh before raising page sizes.
   */
  private toPlace(row: RawPlace): PlaceRow {
    return {
      seq: row.seq,
      id: row.id,
      kadroCode: row.kadro_code,
      zipCode: row.zip_code,
      name: row.name,
      detailAddress: row.detail_address,
      proviId: row.provi_id,
      distId: row.dist_id,
      wardId: row.ward_id,
      village: row.village,
      streetName: row.street_name,
      address: row.address,
      phoneNumber: row.phone_number,
      remark: row.remark,
      lat: row.lat,
      long: row.long,
      createdBy: row.created_by,
      createdDate: row.created_date,
      modifiedBy: row.modified_by,
      modifiedDate: row.modified_date,
      categoryIds: (this.s.categoriesOf.all({ seq: row.seq }) as { category_id: string }[]).map(
        (r) => r.category_id,
      ),
      groupIds: (this.s.groupIdsOf.all({ seq: row.seq }) as { id: string }[]).map((r) => r.id),
    };
  }
}
