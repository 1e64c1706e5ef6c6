/*
 * Pins the tool catalogue as clients receive it, then the way a read tool is run by name. The
 * catalogue tests compare order, key order, schemas and description texts literally, so a changed
 * row or word in the catalogue has to be changed here too. The last group goes through runReadTool
 * with an empty kennel and looks at unknown names and at arguments that are not an object.
 */
import { describe, expect, it } from "vitest";
import { AI_SCOPES, AI_TOOLS, DOG_REF, GENETICS_TOOLS, SCOPE_WORDS } from "./catalogue.js";
import { runReadTool } from "./dispatch.js";
import { ctx, kennel } from "../fixtures.js";

/**
 * Searches both lists; an unknown name gives undefined, hence the optional chaining at the calls.
 */
const byName = (name: string) => [...AI_TOOLS, ...GENETICS_TOOLS].find((t) => t.name === name);

describe("the tool catalogue", () => {
  it("lists the tools in order with their titles, scopes and money flags", () => {
    // Sixteen names ending with the proposal tool: this also guards the place where the rows are
    // split into two lists.
    expect(AI_TOOLS.map((t) => t.name)).toEqual([
      "get_housing",
      "plan_placement",
      "get_kennel_overview",
      "search_dogs",
      "get_dog",
      "list_schedule",
      "get_breeding_forecast",
      "check_compliance",
      "list_puppies",
      "list_litters",
      "list_recent_records",
      "list_deals",
      "search_customers",
      "get_money_summary",
      "get_business_stats",
      "propose_entries",
    ]);
    expect(GENETICS_TOOLS.map((t) => [t.name, t.title])).toEqual([
      ["get_dog_genetics", "毛色・遺伝の根拠"],
      ["get_pair_genetics", "子犬の毛色予測"],
    ]);
    const money = [...AI_TOOLS, ...GENETICS_TOOLS].filter((t) => t.money).map((t) => t.name);
    expect(money).toEqual(["list_deals", "search_customers", "get_money_summary", "get_business_stats"]);
    // Index 11 is list_deals, a money tool. Object.keys follows the order of assignment, so this
    // pins the order in which the catalogue builder fills in the fields.
    expect(Object.keys(AI_TOOLS[11])).toEqual([
      "name",
      "title",
      "scope",
      "money",
      "annotations",
      "inputSchema",
      "description",
    ]);
    // A tool without money figures lacks the money key altogether; it does not carry it as false.
    expect(Object.keys(AI_TOOLS[0])).toEqual(["name", "title", "scope", "annotations", "inputSchema", "description"]);
    expect(AI_SCOPES).toEqual({ read: "ledger:read", propose: "ledger:propose" });
    expect(SCOPE_WORDS).toEqual({ read: "台帳を読む", propose: "記入の下書きを出す" });
  });

  it("marks read tools read-only and the proposal tool as a change, title first", () => {
    expect(byName("get_dog")?.annotations).toEqual({
      title: "犬のカルテ",
      readOnlyHint: true,
      destructiveHint: false,
      idempotentHint: true,
      openWorldHint: false,
    });
    const propose = byName("propose_entries");
    expect(propose?.scope).toBe("propose");
    expect(propose?.annotations).toEqual({
      title: "記入の下書きを出す",
      readOnlyHint: false,
      destructiveHint: false,
      idempotentHint: false,
      openWorldHint: false,
    });
  });

  it("gives every tool a closed object schema, with a required list only when one is needed", () => {
    for (const t of [...AI_TOOLS, ...GENETICS_TOOLS]) {
      expect(t.inputSchema.type).toBe("object");
      expect(t.inputSchema.additionalProperties).toBe(false);
      // An empty required list must not appear; the key is left out instead.
      if ("required" in t.inputSchema) expect((t.inputSchema.required as string[]).length).toBeGreaterThan(0);
      // A catalogue row whose name has no description text would leave undefined here and fail at
      // this line.
      expect(t.description.length).toBeGreaterThan(20);
    }
    expect(byName("get_kennel_overview")?.inputSchema).toEqual({
      type: "object",
      properties: {},
      additionalProperties: false,
    });
    expect(byName("get_dog")?.inputSchema).toEqual({
      type: "object",
      properties: { dog: DOG_REF },
      required: ["dog"],
      additionalProperties: false,
    });
    expect(DOG_REF).toEqual({ type: "string", maxLength: 40, description: "犬の名前または番号（例：ナギ、D-012）" });
    const search = byName("search_dogs")?.inputSchema.properties as Record<string, unknown>;
    expect(Object.keys(search)).toEqual(["status", "breed", "sex", "query", "limit"]);
    // The default of 50 exists for the model only as words in the description; the schema has no
    // default field.
    expect(search.limit).toEqual({ type: "integer", minimum: 1, maximum: 200, description: "最大件数（既定 50）" });
    expect(search.sex).toEqual({ type: "string", enum: ["オス", "メス"] });
    const money = byName("get_money_summary")?.inputSchema.properties as Record<string, Record<string, unknown>>;
    expect(money.month.pattern).toBe("^\\d{4}-\\d{2}$");
    const placement = byName("plan_placement")?.inputSchema.properties as Record<string, unknown>;
    // The items use the same dog reference as the single dog arguments, so its length limit holds
    // for each dog in the list.
    expect(placement.dogs).toEqual({ type: "array", items: DOG_REF });
    expect(byName("get_pair_genetics")?.inputSchema.required).toEqual(["sire", "dam"]);
  });

  it("describes the proposal entry with its 14 kinds and limits", () => {
    const props = byName("propose_entries")?.inputSchema.properties as Record<string, Record<string, unknown>>;
    expect(props.entries).toMatchObject({
      type: "array",
      minItems: 1,
      maxItems: 30,
      description: "記入したいこと（1回に30件まで）",
    });
    const entry = props.entries.items as Record<string, unknown>;
    expect(entry.required).toEqual(["type"]);
    expect(entry.additionalProperties).toBe(false);
    const kind = (entry.properties as Record<string, Record<string, unknown>>).kind;
    // The text is joined from two arrays paired by position, so a kind inserted in only one of
    // them shows up here as wrong pairs.
    expect(kind.description).toBe(
      "record の種類。weight=体重 temp=体温 care=お手入れ observe=観察 appetite=食欲 stool=便 heat=ヒート mating=交配 " +
        "birth=出産 vaccine=ワクチン med=投薬 checkup=健康診断 note=覚えておくこと custom=その他",
    );
    expect(props.note).toEqual({
      type: "string",
      maxLength: 300,
      description: "どんな話から出た提案か（犬舎の人が確認するときに読みます）",
    });
  });

  it("is frozen", () => {
    expect(() => {
      // The write goes to a nested object on purpose: freezing only the list or the tool would let
      // it pass. Modules run in strict mode, where writing to a frozen object throws.
      (AI_TOOLS[3].inputSchema as Record<string, unknown>).type = "array";
    }).toThrow();
  });
});

describe("running a read tool", () => {
  it("throws for a name without a read function, the proposal tool included", () => {
    // propose_entries is in the catalogue but has no read function. "toString" is inherited by
    // ordinary objects, so it is refused only because the lookup asks for own properties.
    for (const name of ["propose_entries", "nope", "toString"]) {
      expect(() => runReadTool(name, kennel([]), {}, ctx())).toThrow("unknown tool " + name);
    }
  });

  it("reads absent or odd arguments as an empty object", () => {
    expect(runReadTool("get_kennel_overview", kennel([]), undefined, ctx())["犬舎"]).toBe("テスト犬舎");
    // An array also has the type "object", so the dispatcher has to exclude it separately; here it
    // counts as no arguments and the search of an empty kennel finds 0 dogs.
    expect(runReadTool("search_dogs", kennel([]), [1, 2], ctx())["件数"]).toBe(0);
  });
});
