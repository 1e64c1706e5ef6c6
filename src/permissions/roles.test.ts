/*
 * Checks how a role's rights are worked out from its defaults, the organisation's table and a
 * person's own switches, and what survives when switch values arrive from a request. The cases
 * build small records by hand and pass them to the rights functions, so they share no state beyond
 * two constant lists. Raw switches and opened business parts are checked separately, because money
 * opens those parts without changing the stored values. The request cases feed malformed input and
 * expect it dropped rather than thrown on.
 */
import { describe, expect, it } from "vitest";
import {
  ALL,
  ALL_PERM_KEYS,
  BIZ_KEYS,
  canOf,
  cleanOwn,
  cleanTable,
  may,
  NONE,
  PERM_KEYS,
  permsFor,
  permsOf,
  ROLE_CAN,
  ROLE_LABEL,
  windowOnly,
} from "./index.js";

/**
 * Thirteen names: the eleven switches plus two derived rights. "customers" follows money, while
 * "members" is true for the owner alone and appears just in the map that canOf builds.
 */
const RIGHTS = [...PERM_KEYS, ...BIZ_KEYS, "customers", "members"];
/**
 * An explicit false counts as a set value and beats the layers below it, unlike a missing key, so
 * this is the strongest way to turn things off.
 */
const offAll = Object.fromEntries(ALL_PERM_KEYS.map((k) => [k, false]));

describe("the role tables", () => {
  it("names the switches in their fixed order and the roles with their labels", () => {
    expect(ALL_PERM_KEYS).toEqual([
      "money",
      "delete",
      "settings",
      "filings",
      "export",
      "history",
      "plugins",
      "shift",
      "bizSales",
      "bizCustomers",
      "bizStats",
    ]);
    expect(ROLE_LABEL).toEqual({ owner: "オーナー", manager: "管理者", staff: "スタッフ" });
  });

  it("gives the effective defaults per role", () => {
    for (const right of RIGHTS) {
      expect(ROLE_CAN.owner[right as keyof typeof ROLE_CAN.owner], right).toBe(true);
      // The manager's three business switches default to false, yet they read true here because
      // ROLE_CAN goes through partsOf, where money opens them.
      expect(ROLE_CAN.manager[right as keyof typeof ROLE_CAN.manager], right).toBe(right !== "members");
      expect(ROLE_CAN.staff[right as keyof typeof ROLE_CAN.staff], right).toBe(false);
    }
  });
});

describe("may, canOf and the three layers", () => {
  it("gives an owner everything even when the table and own switches turn it all off", () => {
    // The table even carries an owner row. permsOf returns for an owner before it reads any layer,
    // so neither that row nor the own switches count.
    const org = { role: "owner", perms: { manager: offAll, staff: offAll, owner: offAll }, own_perms: offAll };
    expect(permsFor(org, "owner")).toEqual(ALL);
    for (const right of [...ALL_PERM_KEYS, "customers"]) expect(may(org, "owner", right), right).toBe(true);
    expect(canOf(org, "owner").members).toBe(true);
  });

  it("gives a staff member under defaults nothing", () => {
    const org = { role: "staff", perms: {}, own_perms: null };
    for (const right of RIGHTS) expect(may(org, "staff", right), right).toBe(false);
    expect(Object.values(canOf(org, "staff")).every((v) => v === false)).toBe(true);
    expect(Object.keys(canOf(org, "staff"))).toHaveLength(13);
  });

  it("opens a manager's business parts through money although the stored switches are off", () => {
    const org = { role: "manager", perms: {}, own_perms: null };
    const p = permsOf({}, "manager", null);
    expect([p.bizSales, p.bizCustomers, p.bizStats]).toEqual([false, false, false]);
    expect(may(org, "manager", "bizStats")).toBe(true);
    const can = canOf(org, "manager");
    expect([can.bizSales, can.bizCustomers, can.bizStats, can.customers, can.members]).toEqual([
      true,
      true,
      true,
      true,
      false,
    ]);
    expect(windowOnly(p)).toBe(false);
  });

  it("gives a staff member with only bizStats a window onto that part alone", () => {
    const org = { role: "staff", perms: {}, own_perms: { bizStats: true } };
    expect(may(org, "staff", "bizStats")).toBe(true);
    expect(may(org, "staff", "bizSales")).toBe(false);
    expect(may(org, "staff", "customers")).toBe(false);
    expect(windowOnly(permsFor(org, "staff"))).toBe(true);
  });

  it("lets own switches beat the table, and the table beat the defaults", () => {
    // For delete, the own false ends the lookup, since ?? passes over undefined but not false.
    // Export has no own value, so the table's true beats the staff default of false.
    const org = { role: "staff", perms: { staff: { delete: true, export: true } }, own_perms: { delete: false } };
    expect(may(org, "staff", "delete")).toBe(false);
    expect(may(org, "staff", "export")).toBe(true);
    expect(may({ ...org, own_perms: null }, "staff", "delete")).toBe(true);
  });

  it("ignores values that are not booleans at every layer", () => {
    const org = { role: "staff", perms: { staff: { money: "true", delete: 1 } }, own_perms: { export: "yes" } };
    expect(permsFor(org, "staff")).toEqual(NONE);
    // Neither a string table nor an array of own switches counts as a layer, so the manager
    // default decides.
    expect(permsOf("garbage", "manager", [true]).money).toBe(true);
  });

  it("leaves a record's own switches out when asked about another role", () => {
    const staffRecord = { role: "staff", perms: {}, own_perms: { money: false, delete: false } };
    expect(permsFor(staffRecord, "manager").money).toBe(true);
    expect(permsFor(staffRecord, "manager").delete).toBe(true);
    // A record made by hand without a role uses its own switches for whatever role is asked.
    expect(permsFor({ perms: {}, own_perms: { delete: false } }, "manager").delete).toBe(false);
  });

  it("answers false for names that are not switches, members included", () => {
    for (const role of ["owner", "manager", "staff"]) {
      expect(may({ role, perms: {} }, role, "members"), role).toBe(false);
      // An inherited property name must not pass as a right: may looks the name up in the key list
      // before it reads the switch.
      expect(may({ role, perms: {} }, role, "toString"), role).toBe(false);
    }
  });
});

describe("tables and own switches taken from a request", () => {
  it("keeps only boolean switch values of manager and staff that differ from the defaults", () => {
    expect(cleanTable({ staff: { money: false, delete: true, unknown: true }, owner: { money: false } })).toEqual({
      staff: { delete: true },
    });
    expect(cleanTable({ manager: { money: true } })).toEqual({});
    expect(cleanTable({ staff: { delete: "true" } })).toEqual({});
    // bizStats true is kept because the comparison is with the stored default, false, and not with
    // the opened part that money already gives a manager.
    expect(cleanTable({ manager: { bizStats: true, money: false } })).toEqual({
      manager: { money: false, bizStats: true },
    });
    for (const raw of [null, "x", 3, [], [{ staff: { delete: true } }]]) expect(cleanTable(raw)).toEqual({});
  });

  it("keeps own switches as set, also those equal to the role's, and null when nothing is set", () => {
    // False equals the staff default, yet it stays: if the table later gives staff money, this
    // person still has it off.
    expect(cleanOwn({ money: false }, "staff")).toEqual({ money: false });
    expect(cleanOwn({ delete: true, nope: true, export: 0 }, "staff")).toEqual({ delete: true });
    for (const raw of [{}, [], { money: "true" }, null, "money"]) expect(cleanOwn(raw, "staff")).toBeNull();
  });
});
